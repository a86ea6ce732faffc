// Where the product under test runs; global-setup starts it there.
export const port = Number(process.env.E2E_PORT ?? 18_080);
export const baseUrl = `http://127.0.0.1:${port}`;
