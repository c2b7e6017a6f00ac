/*
 * Checks that what standMenuUrl writes into a stand menu address comes back unchanged through
 * parseUrlQuery, using names and a PDF address full of characters that have a meaning in a query.
 */
import { parseUrlQuery } from 'framework7/shared/utils.js';
import { describe, expect, it } from 'vitest';
import { type Stand, standMenuUrl } from './stands-api';

/**
 * The default pdf_url holds its own space, ? and &, so a value left unencoded would split into
 * extra keys.
 */
const stand = (name: string, pdf_url = 'https://docs.example/a b.pdf?x=1&y=2'): Stand => ({
  id: '7',
  name,
  activity_forms: 'stand-7',
  pdf_url,
  enabled: true,
});

describe('standMenuUrl', () => {
  it.each(['Energías Renovables & Cía. #2', 'Uno + Dos = Tres', '¿Qué? 100% Ñandú', 'Plain'])(
    'the menu reads %j back whole with the router’s own query parser',
    (name) => {
      const url = standMenuUrl(stand(name));
      expect(url.startsWith('/active-stand-menu?')).toBe(true);
      expect(parseUrlQuery(url)).toEqual({
        form_url: '/form/stand-7',
        stand_name: name,
        stand_id: '7',
        pdf_url: 'https://docs.example/a b.pdf?x=1&y=2',
      });
    },
  );
});
