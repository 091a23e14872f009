// Component tests open pages by name as the app does: the app's own route table.
import { registerRoutes } from '../../core/routes/routeRegistry';
import { partTable, routeTable } from '../routeTable';

registerRoutes(routeTable, partTable);
