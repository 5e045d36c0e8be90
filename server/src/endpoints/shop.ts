import { readShop } from '../db/shop.js';
import { json, type Script } from '../http/scripts.js';

/** The shop's identity for the documents the app prints; every logged-in user may read it. */
export function shopScripts(): Script[] {
  return [
    {
      name: 'GET_INFO_SOCIETE',
      session: true,
      handle: ({ db }) => {
        const s = readShop(db);
        return json([
          {
            RAISON_SOCIALE: s.raisonSociale,
            ADRESSE: s.adresse,
            TEL: s.tel,
            RC: s.rc,
            NIF: s.nif,
            NIS: s.nis,
            ARTICLE: s.article,
          },
        ]);
      },
    },
  ];
}
