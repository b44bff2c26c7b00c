import { startAppServer } from './appServer';

const port = Number(process.env.PORT ?? 5173);
const server = await startAppServer({ distDir: 'dist', port });
console.log(`Inkvale is running at ${server.url}/`);
