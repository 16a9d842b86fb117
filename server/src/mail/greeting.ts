/** Whom a mail is for, as the devotees table has them. */
export interface Addressee {
  nombre: string;
  apellido: string;
  genero: string;
}

/** How every mail of the Hermandad opens: "Estimado Juan Pérez:", "Estimada Rosa Quiñónez:". */
export function greeting({ nombre, apellido, genero }: Addressee): string {
  return `${genero === 'Mujer' ? 'Estimada' : 'Estimado'} ${nombre} ${apellido}:`;
}
