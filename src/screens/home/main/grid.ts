import { id, text, type Rec } from '../../../net/decode';

/** One entry of the server's service grid. */
export interface ServiceGridEntry extends Record<string, unknown> {
  id: string | number;
  mname: string;
  icon: string;
  iconColor: string;
  codeModelType: string;
  modelCode: string;
}

/** The plate colour when an entry names none. */
export const DEFAULT_PLATE = '#e62818';

export function toGridEntry(r: Rec): ServiceGridEntry {
  return {
    id: id(r.id),
    mname: text(r.mname),
    icon: text(r.icon),
    iconColor: text(r.iconColor),
    codeModelType: text(r.codeModelType),
    modelCode: text(r.modelCode),
  };
}
