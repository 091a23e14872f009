// Every test-only implementation imports this marker; the release bundle is searched for it,
// so a test double that slips into a production build fails CI.
export const TEST_ONLY = '__pelm_test_only__';
