// A small street directory of the service's three home towns. Each street is a straight
// segment; house numbers run evenly from its first point to its last.

export interface GazetteerStreet {
  /**
   * Search compares this value with `===`, so the spelling with ё matters. A town added to this
   * union won't compile until `CITY_PREFIX` has an entry for it, but `TOWN_WORDS` in the search
   * module is keyed by plain strings and has to be extended by hand.
   */
  city: 'Торез' | 'Шахтёрск' | 'Снежное';
  /**
   * Kept with its type word, since it goes into address texts unchanged; matching drops that word.
   * Names repeat between towns ("улица Ленина" is in all three), so a street is identified only
   * together with `city`.
   */
  street: string;
  /**
   * Degrees. House 1 stands exactly here, so swapping the two ends reverses the numbering.
   */
  from: { lat: number; lng: number };
  /**
   * The last house stands here. It must differ from `from`: the nearest-point calculation divides
   * by the squared length of the segment, and a zero length gives NaN.
   */
  to: { lat: number; lng: number };
  /**
   * The highest house number, a whole number from 1 up. 80 houses make 79 equal gaps; a query for
   * house 200 on such a street is placed at `to`, though its text still says 200.
   */
  houses: number;
}

/** The administrative prefix a geocoder puts in front of an address in each town. */
export const CITY_PREFIX: Record<GazetteerStreet['city'], string> = {
  Торез: 'Россия, Донецкая Народная Республика, городской округ Торез',
  Шахтёрск: 'Россия, Донецкая Народная Республика, городской округ Шахтёрск',
  Снежное: 'Россия, Донецкая Народная Республика, городской округ Снежное',
};

/**
 * Order counts where nothing else decides: a search for "ленина" with no town or bias point lists
 * Торез, Шахтёрск, Снежное, and on equal distances the reverse look-up keeps the earlier street.
 */
export const GAZETTEER: readonly GazetteerStreet[] = [
  // Торез (centre 48.0261, 38.6181)
  { city: 'Торез', street: 'улица Пионерская', from: { lat: 48.0158, lng: 38.6052 }, to: { lat: 48.0321, lng: 38.6149 }, houses: 80 },
  { city: 'Торез', street: 'улица Лермонтова', from: { lat: 48.0245, lng: 38.6188 }, to: { lat: 48.0352, lng: 38.6375 }, houses: 60 },
  { city: 'Торез', street: 'улица Пушкина', from: { lat: 48.0203, lng: 38.6098 }, to: { lat: 48.0302, lng: 38.6265 }, houses: 70 },
  { city: 'Торез', street: 'улица Ленина', from: { lat: 48.0189, lng: 38.6140 }, to: { lat: 48.0336, lng: 38.6228 }, houses: 120 },
  { city: 'Торез', street: 'улица Гагарина', from: { lat: 48.0228, lng: 38.5985 }, to: { lat: 48.0269, lng: 38.6322 }, houses: 90 },
  { city: 'Торез', street: 'улица Шевченко', from: { lat: 48.0286, lng: 38.6030 }, to: { lat: 48.0312, lng: 38.6290 }, houses: 75 },
  { city: 'Торез', street: 'улица Кирова', from: { lat: 48.0171, lng: 38.6210 }, to: { lat: 48.0254, lng: 38.6402 }, houses: 55 },
  { city: 'Торез', street: 'улица Первомайская', from: { lat: 48.0142, lng: 38.6110 }, to: { lat: 48.0186, lng: 38.6345 }, houses: 64 },
  { city: 'Торез', street: 'улица Мира', from: { lat: 48.0305, lng: 38.6160 }, to: { lat: 48.0398, lng: 38.6244 }, houses: 40 },
  // Шахтёрск (centre 48.0550, 38.4459)
  { city: 'Шахтёрск', street: 'улица Ленина', from: { lat: 48.0462, lng: 38.4380 }, to: { lat: 48.0620, lng: 38.4535 }, houses: 110 },
  { city: 'Шахтёрск', street: 'улица Гагарина', from: { lat: 48.0511, lng: 38.4290 }, to: { lat: 48.0566, lng: 38.4612 }, houses: 85 },
  { city: 'Шахтёрск', street: 'улица Шевченко', from: { lat: 48.0580, lng: 38.4350 }, to: { lat: 48.0603, lng: 38.4578 }, houses: 60 },
  { city: 'Шахтёрск', street: 'улица Советская', from: { lat: 48.0490, lng: 38.4455 }, to: { lat: 48.0588, lng: 38.4490 }, houses: 70 },
  { city: 'Шахтёрск', street: 'улица Комсомольская', from: { lat: 48.0530, lng: 38.4388 }, to: { lat: 48.0541, lng: 38.4560 }, houses: 45 },
  { city: 'Шахтёрск', street: 'улица Мира', from: { lat: 48.0440, lng: 38.4475 }, to: { lat: 48.0498, lng: 38.4640 }, houses: 50 },
  // Снежное (centre 48.0221, 38.7635)
  { city: 'Снежное', street: 'улица Ленина', from: { lat: 48.0138, lng: 38.7560 }, to: { lat: 48.0299, lng: 38.7702 }, houses: 105 },
  { city: 'Снежное', street: 'улица Гагарина', from: { lat: 48.0190, lng: 38.7470 }, to: { lat: 48.0236, lng: 38.7795 }, houses: 80 },
  { city: 'Снежное', street: 'улица Ломоносова', from: { lat: 48.0250, lng: 38.7520 }, to: { lat: 48.0278, lng: 38.7730 }, houses: 50 },
  { city: 'Снежное', street: 'улица Шевченко', from: { lat: 48.0160, lng: 38.7655 }, to: { lat: 48.0205, lng: 38.7840 }, houses: 58 },
  { city: 'Снежное', street: 'улица Первомайская', from: { lat: 48.0215, lng: 38.7590 }, to: { lat: 48.0330, lng: 38.7640 }, houses: 66 },
  { city: 'Снежное', street: 'улица Мира', from: { lat: 48.0106, lng: 38.7600 }, to: { lat: 48.0150, lng: 38.7760 }, houses: 42 },
];
