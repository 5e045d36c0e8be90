import { getInt, type JsonObject } from '../core/constant/format';

/** One user of the login reply (EXIST_USER), with their rights and session token. */
export interface LoginUser {
  idUser: number;
  achat: boolean;
  vente: boolean;
  tresorerie: boolean;
  reglement: boolean;
  prixAchat: boolean;
  param: boolean;
  token: string;
}

/** The reply must be a JSON array of objects, each with the seven integer keys. */
export function readUsers(body: string): LoginUser[] {
  const data: unknown = JSON.parse(body);
  if (!Array.isArray(data)) throw new TypeError('reply is not a JSON array');
  return data.map((e: unknown, i) => {
    if (e === null || typeof e !== 'object' || Array.isArray(e))
      throw new TypeError(`element ${i} is not an object`);
    const o = e as JsonObject;
    const right = (key: string) => getInt(o, key) === 1;
    const token = (o as Record<string, unknown>)['TOKEN'];
    return {
      idUser: getInt(o, 'ID_USER'),
      achat: right('ACHAT'),
      vente: right('VENTE'),
      tresorerie: right('TRESORERIE_STATISTIQUE'),
      reglement: right('REGLEMENT'),
      prixAchat: right('PRIX_ACHAT'),
      param: right('PARAM'),
      token: typeof token === 'string' ? token : '',
    };
  });
}
