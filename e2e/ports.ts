// Fixed ports for the browser tests, apart from the ones `npm start` uses (8081 and 3000).
export const E2E_API_PORT = 3010;
export const E2E_WEB_PORT = 8090;
export const E2E_API_ORIGIN = `http://127.0.0.1:${E2E_API_PORT}`;
