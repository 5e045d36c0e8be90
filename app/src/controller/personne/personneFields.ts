/** The person form's text fields, in the order of the form; the outbox keeps the same ones. */
export const FIELD_NAMES = [
  'txtNom',
  'txtAdresse',
  'txtTel',
  'txtDetteInit',
  'txtObs',
  'txtEmail',
  'txtFax',
  'txtRc',
  'txtNis',
  'txtNif',
  'txtArticle',
  'txtNomBanque',
  'txtNumBanque',
] as const;

export type FieldName = (typeof FIELD_NAMES)[number];
