/*
 * Checks how query values are escaped and how base, path and pairs are joined into an address,
 * comparing whole strings and then parsing one back.
 */
import { backendAddress, encodeQueryValue } from './query';

describe('query encoding', () => {
  // The `!'()*` row covers what `encodeURIComponent` leaves alone: "(" has code 40, hex 28, so it
  // becomes %28. Accented letters give two escapes, one per UTF-8 byte.
  it.each([
    ['a&b', 'a%26b'],
    ['a=b', 'a%3Db'],
    ['a+b@x.org', 'a%2Bb%40x.org'],
    ['#1', '%231'],
    ['Ana María', 'Ana%20Mar%C3%ADa'],
    ["!'()*", '%21%27%28%29%2A'],
    ['Peña', 'Pe%C3%B1a'],
    [12, '12'],
  ])('encodes %s as %s', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });

  it('keeps the keys in the given order and cannot gain a key from a value', () => {
    const url = backendAddress('https://b.example/', 'correo.php', [
      ['correo', 'x+y@z.org'],
      ['nombre', 'A&admin=1'],
      ['apellido', 'B=C'],
      ['genero', 'Hombre'],
    ]);
    expect(url).toBe(
      'https://b.example/correo.php?correo=x%2By%40z.org&nombre=A%26admin%3D1&apellido=B%3DC&genero=Hombre',
    );
    // Parsing the address back shows that "&admin=1" stayed inside `nombre`: four keys, no
    // `admin`.
    expect([...new URL(url).searchParams.keys()]).toEqual(['correo', 'nombre', 'apellido', 'genero']);
    expect(new URL(url).searchParams.get('nombre')).toBe('A&admin=1');
  });

  it('writes no "?" without keys', () => {
    expect(backendAddress('https://b.example/', 'crear_usuario.php')).toBe('https://b.example/crear_usuario.php');
  });
});
