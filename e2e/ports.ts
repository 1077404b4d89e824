// Ports for the browser tests, apart from the ones `npm start` uses (8081 and 3000). They can be
// moved with E2E_API_PORT / E2E_WEB_PORT, e.g. to run two checkouts side by side; the web build
// reads the same variable (see the build:web:e2e script).
export const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? 3010);
export const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8090);
export const E2E_API_ORIGIN = `http://127.0.0.1:${E2E_API_PORT}`;
