// The nine places of the city album, in album order, with their guide pictures and information texts.
export interface AlbumPlace {
  /**
   * Ties a place to its photos: the album keys its tiles by this value, and stored queue and cache
   * records carry it as `place_id`. Changing an id would leave photos already stored on a device
   * without their tile.
   */
  id: string;
  /**
   * Used for the tile's caption, its button label and image text, and as the heading of the
   * information dialog.
   */
  title: string;
  /**
   * The tile's first image, shown until a photo of the place replaces it. It also stays when a
   * cached photo has no display address.
   */
  picture: string;
  /** Formatted text of the app's own, shown in the place's information dialog. */
  description: string;
}

/**
 * Wraps each argument in its own paragraph element and joins them with nothing between, so two
 * arguments give two adjacent paragraphs. The text goes in unescaped: an ampersand or angle
 * bracket in an argument would be read as markup.
 */
const p = (...paragraphs: string[]) => paragraphs.map((t) => `<p>${t}</p>`).join('');

/**
 * The grid is drawn by mapping this list, so the order here is the order on screen. Ids must be
 * unique: with a repeated one the album would keep a single tile state for both entries, and a
 * lookup would find only the first. The album copies the values it changes into its own tiles, so
 * these shared objects stay as written.
 */
export const ALBUM_PLACES: AlbumPlace[] = [
  {
    id: '1',
    title: 'Livraria Lello',
    picture: 'img/album/place-1.svg',
    description: p(
      'Abierta en 1906, la Livraria Lello es famosa por su escalera roja de madera que parece flotar en el centro de la tienda y por su vitral en el techo.',
      'Como una buena librería, Mavoni guarda muchas historias: cada estación de nuestra red es un capítulo de servicio pensado para ti y tu familia.',
    ),
  },
  {
    id: '2',
    title: 'Torre dos Clérigos',
    picture: 'img/album/place-2.svg',
    description: p(
      'Con sus 75 metros, la Torre dos Clérigos fue durante siglos la construcción más alta de Portugal y la guía de los barcos que llegaban al Duero.',
      'Desde lo alto se ve toda la ciudad, así como nuestros programas de fidelización te dejan ver de un vistazo todo lo que ganas con cada visita.',
      'Sube los 240 escalones y busca el mejor ángulo para tu foto.',
    ),
  },
  {
    id: '3',
    title: 'Porto Sao Bento',
    picture: 'img/album/place-3.svg',
    description: p(
      'La estación de São Bento está cubierta por unos veinte mil azulejos azules y blancos que cuentan la historia de Portugal.',
      'Las estaciones también son nuestro corazón: en cada una de ellas encuentras combustible, tienda y un equipo dispuesto a atenderte.',
    ),
  },
  {
    id: '4',
    title: 'Ponte Luis I',
    picture: 'img/album/place-4.svg',
    description: p(
      'El puente Luis I, inaugurado en 1886, une Oporto con Vila Nova de Gaia con dos tableros de hierro, uno sobre el río y otro a 45 metros de altura.',
      'Unir orillas es lo que hacemos cada día: Mavoni conecta ciudades y carreteras con una sola red de servicio.',
    ),
  },
  {
    id: '5',
    title: 'Sé do porto - Catedral de Oporto',
    picture: 'img/album/place-5.svg',
    description: p(
      'La catedral es uno de los edificios más antiguos de la ciudad: empezó a construirse en el siglo XII y tiene aspecto de fortaleza.',
      'Lo que se construye con cuidado perdura. Por eso la Fundación Mavoni acompaña a las comunidades con programas que duran en el tiempo.',
    ),
  },
  {
    id: '6',
    title: 'Praça da Batalha',
    picture: 'img/album/place-6.svg',
    description: p(
      'La plaza de la Batalha recuerda una antigua batalla contra los invasores y reúne teatros, cafés y la iglesia de San Ildefonso.',
      'Un punto de encuentro como este es lo que quieren ser nuestras tiendas: un lugar para hacer una pausa en el camino.',
    ),
  },
  {
    id: '7',
    title: 'Igreja Monumento de Sao Francisco',
    picture: 'img/album/place-7.svg',
    description: p(
      'Por fuera es sobria; por dentro, la iglesia de São Francisco está cubierta de tallas de madera doradas con cientos de kilos de oro.',
      'Lo valioso a veces está en el interior: conoce los servicios adicionales de nuestras estaciones, que van mucho más allá del combustible.',
    ),
  },
  {
    id: '8',
    title: 'Avenida de los aliados',
    picture: 'img/album/place-8.svg',
    description: p(
      'La Avenida dos Aliados es el gran salón de la ciudad, con edificios de granito y el ayuntamiento coronando su extremo norte.',
      'Las grandes avenidas se recorren mejor con el tanque lleno y los puntos de tu programa de fidelización sumando en cada carga.',
    ),
  },
  {
    id: '9',
    title: 'Largo amor perdicao',
    picture: 'img/album/place-9.svg',
    description: p(
      'El Largo Amor de Perdição debe su nombre a la novela que Camilo Castelo Branco escribió en la antigua cárcel que está junto a él.',
      'Cerramos el recorrido con una historia de cariño: gracias por llenar el álbum y por hacer parte de la red Mavoni.',
    ),
  },
];

export function placeById(id: string): AlbumPlace | undefined {
  // Inside this arrow `p` is a place and hides the paragraph helper of the same name.
  return ALBUM_PLACES.find((p) => p.id === id);
}
