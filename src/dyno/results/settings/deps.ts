// What the settings panel borrows from the car records: the gearing edit of the active car's test gear.
import type { Core } from '../../store/core';
import { activeCar } from '../../store/access';
import type { GearingEdit } from './handlers';

/** Sets (or, with null, removes) the test gear's gearing; a set value empties that gear's rev-match locks. */
export const gearingEdit: GearingEdit = (core: Core, kmhPer1000, src) => {
  const car = activeCar(core.s.cfg, core.s.cars);
  if (!car) return;
  const key = String(car.testGear);
  const gears = { ...car.gears };
  if (kmhPer1000 == null) {
    delete gears[key];
  } else {
    gears[key] = kmhPer1000;
    car.gearSrc = src;
    car.locks = { ...car.locks, [key]: [] };
  }
  car.gears = gears;
};
