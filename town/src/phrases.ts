// How the texts put the town's places and times into sentences.
/** The article a place of the town takes in a sentence, from the word its name starts with. */
const ARTICLES: readonly [RegExp, 'el' | 'la'][] = [
  [/^(\d+(a\.)? )?(Avenida|Calle|Alameda)\b/, 'la'],
  [/^(Plaza|Plazuela|Capilla|Iglesia)\b/, 'la'],
  [/^(Callejón|Pasaje|Parque|Templo|Atrio)\b/, 'el'],
];

/** "la 5a. Avenida y 11 Calle", "el Parque Central"; a name that is already a phrase ("cerca de …") as it is. */
export function thePlace(name: string): string {
  const article = ARTICLES.find(([start]) => start.test(name))?.[1];
  return article ? `${article} ${name}` : name;
}

/** A preposition before a phrase, contracted as Spanish writes it: "del Parque Central", "al Templo". */
export function joined(preposition: 'a' | 'de' | 'por', phrase: string): string {
  if (preposition !== 'por' && phrase.startsWith('el ')) return `${preposition}l ${phrase.slice(3)}`;
  return `${preposition} ${phrase}`;
}

/** "las 21:14", "la 1:05": a time of day with the article Spanish gives its hour. */
export function theHour(clock: string): string {
  return /^0?1:/.test(clock) ? `la ${clock}` : `las ${clock}`;
}

/** Where something is, after "está" or "Ahora": "en la Calle Real", "frente al Parque Central", "cerca de …". */
export function inPlace(place: string): string {
  return /^(cerca|frente) /.test(place) ? place : `en ${thePlace(place)}`;
}
