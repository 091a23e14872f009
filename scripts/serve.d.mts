import type { Server } from 'node:http';

/** Starts serving the build in `dir` on 127.0.0.1:`port` (0: any free port); resolves once listening. */
export function serveBuild(dir: string, port: number): Promise<Server>;
