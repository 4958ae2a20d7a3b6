import { Type } from 'typebox';

/** One choice of a code table. */
export const CodeEntry = Type.Object({
  id: Type.Integer(),
  maincode: Type.String(),
  code: Type.String(),
  codeText: Type.String(),
  status: Type.Integer(),
});

export const CodeTable = Type.Array(CodeEntry);

/** The tables asked for together, in the order asked. */
export const CodeTables = Type.Array(CodeTable);
