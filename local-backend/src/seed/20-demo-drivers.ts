import { defineSeed } from '../core/types';
import { DEMO_DRIVERS, demoDriverRow } from '../domain/demoDrivers';

// Free drivers online in Торез, Шахтёрск and Снежное, so the passenger's map is not empty.
export default defineSeed({
  name: 'demo-drivers',
  async run(store, _settings, clock) {
    for (const driver of DEMO_DRIVERS) await store.insert('users', demoDriverRow(driver, clock.now()));
  },
});
