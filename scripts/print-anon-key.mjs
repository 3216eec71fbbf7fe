// Prints the local backend's anonymous key for its signing secret (LOCAL_BACKEND_JWT_SECRET,
// else the default). The key is stable for a given secret; the demo build carries it.
import { anonKeyFor } from './demo-build.mjs';

console.log(await anonKeyFor(process.env.LOCAL_BACKEND_JWT_SECRET));
