import type { Area } from '../../context.ts';
import { parkingPlaceRoutes } from './places.ts';
import { seedParking } from './seed.ts';
import { vehicleFormRoutes } from './vehicle-form.ts';
import { vehicleRoutes } from './vehicles.ts';

/** Residents' vehicles and their review, the parking places they rent, and whose a place's bills are. */
export const parking: Area = {
  name: 'parking',
  after: ['estate', 'accounts', 'codes', 'fees', 'uploads'],
  schema: [
    `CREATE TABLE cars (
       id INTEGER PRIMARY KEY,
       person_id INTEGER NOT NULL REFERENCES persons(id) ON DELETE CASCADE,
       community_id INTEGER NOT NULL REFERENCES area_nodes(id),
       -- the plate as the resident typed it, and the form two plates are compared in
       car_number TEXT NOT NULL,
       plate_key TEXT NOT NULL,
       car_type TEXT NOT NULL,
       car_color TEXT NOT NULL,
       brand_detail TEXT NOT NULL,
       person_phone TEXT NOT NULL,
       -- stored media addresses of the driving licence and the identity card
       travel_img TEXT NOT NULL,
       card_img TEXT NOT NULL,
       remark TEXT NOT NULL DEFAULT '',
       -- -1 waiting for review, 1 approved, -2 refused (wait_remark says why)
       status INTEGER NOT NULL DEFAULT -1,
       wait_remark TEXT NOT NULL DEFAULT '',
       created_at INTEGER NOT NULL,
       updated_at INTEGER NOT NULL,
       UNIQUE (community_id, plate_key)
     );
     CREATE INDEX cars_person ON cars (person_id, id);

     -- a place in a community's car park, rented by one resident (or by nobody)
     CREATE TABLE parking_places (
       id INTEGER PRIMARY KEY,
       community_id INTEGER NOT NULL REFERENCES area_nodes(id),
       lib_name TEXT NOT NULL,
       position_code TEXT NOT NULL,
       person_id INTEGER REFERENCES persons(id) ON DELETE SET NULL,
       car_number TEXT NOT NULL DEFAULT '',
       UNIQUE (community_id, lib_name, position_code)
     );
     CREATE INDEX parking_places_person ON parking_places (person_id, id);`,
  ],
  seed: seedParking,
  routes: [vehicleRoutes, vehicleFormRoutes, parkingPlaceRoutes],
};
