// Prints the local backend's anonymous key for its signing secret (LOCAL_BACKEND_JWT_SECRET,
// else the default). The key is stable for a given secret; the demo build carries it.
import { tsImport } from 'tsx/esm/api';

const { startLocalBackend } = await tsImport('../local-backend/src/server.ts', import.meta.url);
const backend = await startLocalBackend({
  port: 0,
  quiet: true,
  jwtSecret: process.env.LOCAL_BACKEND_JWT_SECRET || undefined,
});
console.log(backend.anonKey);
await backend.close();
