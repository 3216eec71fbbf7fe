import { defineSeed } from '../core/types';
import { DEMO_DRIVERS, demoDriverRow } from '../domain/demoDrivers';

// Free drivers online in Торез, Шахтёрск and Снежное, so the passenger's map is not empty.
export default defineSeed({
  name: 'demo-drivers',
  run(store, _settings, clock) {
    for (const driver of DEMO_DRIVERS) store.insert('users', demoDriverRow(driver, clock.now()));
  },
});
