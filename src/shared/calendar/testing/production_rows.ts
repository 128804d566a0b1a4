import type { JsonObject } from '../../../core/json/json_object';
import { Production } from '../production';

/** A production titled by its id, the whole ensemble off unless `fields` say otherwise. */
export function testProduction(id: string, fields: JsonObject = {}): Production {
  return Production.fromJson({ id, title: id, include_all_members: false, ...fields });
}
