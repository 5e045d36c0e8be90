import { json, type Script } from '../http/scripts.js';
import { shopShapes, type Shaped } from '../replies/shapes.js';

/** The shop's identity for the documents the app prints; every logged-in user may read it. */
export function shopScripts(): Script[] {
  return [
    {
      name: 'GET_INFO_SOCIETE',
      session: true,
      handle: async ({ data }) => {
        const s = await data.shop.read();
        const info: Shaped<typeof shopShapes.info> = {
          RAISON_SOCIALE: s.raisonSociale,
          ADRESSE: s.adresse,
          TEL: s.tel,
          RC: s.rc,
          NIF: s.nif,
          NIS: s.nis,
          ARTICLE: s.article,
        };
        return json([info]);
      },
    },
  ];
}
