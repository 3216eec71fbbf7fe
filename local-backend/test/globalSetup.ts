import { prepareDatabaseImage } from '../src/server';

// Every test file starts its backends from one saved image of the migrated, seeded database.
export default async function setup(): Promise<void> {
  await prepareDatabaseImage();
}
