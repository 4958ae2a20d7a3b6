import { Type } from 'typebox';

/** The signed address an uploaded picture is shown by, until a record takes it. */
export const PictureAddress = Type.String();
