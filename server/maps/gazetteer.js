// Places the map service stand-in can geocode: countries, a handful of cities, and street
// addresses of the demo city for reverse geocoding. Plain data for the geocoder and the map labels.
((parts) => {
  // Rows are read by position, and their order decides overlaps, because countryAt takes the first
  // box that holds the point. Andorra la Vella at 42.5063, 1.5218 lies inside the boxes of AD, ES
  // and FR alike, and Lisboa inside those of both PT and ES. Moving ES up would turn both into
  // Spain wherever no outline from parts.shapes settles the matter first. The code is also the key
  // of the geocoder's country table, so it must be unique, and the other names are searched just
  // like the main one.
  const countries = [
    // code, name, other names, centre, box [south, west, north, east] (smaller countries first)
    ['AD', 'Andorra', [], 42.5462, 1.6016, [42.43, 1.41, 42.66, 1.79]],
    ['PT', 'Portugal', [], 39.3999, -8.2245, [36.96, -9.52, 42.15, -6.19]],
    ['ES', 'Spain', ['España', 'Espanya', 'Espagne', 'Spanien'], 40.4637, -3.7492, [36.0, -9.3, 43.8, 3.33]],
    ['FR', 'France', ['Francia', 'França', 'Frankreich'], 46.2276, 2.2137, [42.33, -4.8, 51.1, 8.23]],
    [
      'NL',
      'Netherlands',
      ['Nederland', 'Holanda', 'Países Bajos'],
      52.1326,
      5.2913,
      [50.75, 3.36, 53.55, 7.23],
    ],
    ['GB', 'United Kingdom', ['UK', 'Reino Unido', 'England'], 55.3781, -3.436, [49.9, -8.2, 58.7, 1.77]],
    ['DE', 'Germany', ['Deutschland', 'Alemania', 'Alemanya'], 51.1657, 10.4515, [47.27, 5.87, 55.06, 15.04]],
    ['IT', 'Italy', ['Italia', 'Itàlia'], 41.8719, 12.5674, [36.6, 6.6, 47.1, 18.52]],
    [
      'CZ',
      'Czechia',
      ['Czech Republic', 'Česko', 'República Checa'],
      49.8175,
      15.473,
      [48.55, 12.09, 51.06, 18.86],
    ],
    ['RU', 'Russia', ['Rossiya', 'Rusia', 'Россия'], 61.524, 105.3188, [41.19, 19.64, 81.86, 180]],
  ];

  // Rows are read by position. The last field must be a code from the countries list, since the
  // geocoder looks the country up without a check when it builds an address. The name goes into
  // place_id, so two cities with one name would share an id. Other names are split into words for
  // searching: 'Palma de Mallorca' makes the city answer to 'mallorca' too. The coordinates serve
  // as the result's position and as the point from which reverse geocoding measures its 40 km
  // limit.
  const cities = [
    // name, other names, lat, lng, province, region, region code, country code
    ['Barcelona', ['Barna', 'BCN'], 41.3874, 2.1686, 'Barcelona', 'Catalunya', 'CT', 'ES'],
    ['Madrid', [], 40.4168, -3.7038, 'Madrid', 'Comunidad de Madrid', 'MD', 'ES'],
    ['Valencia', ['València'], 39.4699, -0.3763, 'Valencia', 'Comunitat Valenciana', 'VC', 'ES'],
    ['Sevilla', ['Seville', 'Séville'], 37.3891, -5.9845, 'Sevilla', 'Andalucía', 'AN', 'ES'],
    ['Girona', ['Gerona'], 41.9794, 2.8214, 'Girona', 'Catalunya', 'CT', 'ES'],
    ['Figueres', ['Figueras'], 42.2666, 2.9612, 'Girona', 'Catalunya', 'CT', 'ES'],
    ['Tarragona', [], 41.1189, 1.2445, 'Tarragona', 'Catalunya', 'CT', 'ES'],
    ['Sitges', [], 41.2372, 1.8059, 'Barcelona', 'Catalunya', 'CT', 'ES'],
    ['Bilbao', ['Bilbo'], 43.263, -2.935, 'Bizkaia', 'País Vasco', 'PV', 'ES'],
    ['Málaga', [], 36.7213, -4.4214, 'Málaga', 'Andalucía', 'AN', 'ES'],
    ['Zaragoza', ['Saragossa'], 41.6488, -0.8891, 'Zaragoza', 'Aragón', 'AR', 'ES'],
    ['Palma', ['Palma de Mallorca'], 39.5696, 2.6502, 'Illes Balears', 'Illes Balears', 'IB', 'ES'],
    ['Andorra la Vella', [], 42.5063, 1.5218, 'Andorra la Vella', 'Andorra la Vella', '07', 'AD'],
    ['Paris', ['París'], 48.8566, 2.3522, 'Paris', 'Île-de-France', 'IDF', 'FR'],
    ['Lyon', ['Lió'], 45.764, 4.8357, 'Rhône', 'Auvergne-Rhône-Alpes', 'ARA', 'FR'],
    [
      'Marseille',
      ['Marsella'],
      43.2965,
      5.3698,
      'Bouches-du-Rhône',
      "Provence-Alpes-Côte d'Azur",
      'PAC',
      'FR',
    ],
    ['Toulouse', ['Tolosa'], 43.6047, 1.4442, 'Haute-Garonne', 'Occitanie', 'OCC', 'FR'],
    ['Perpignan', ['Perpinyà', 'Perpiñán'], 42.6887, 2.8948, 'Pyrénées-Orientales', 'Occitanie', 'OCC', 'FR'],
    ['Lisboa', ['Lisbon', 'Lisbonne'], 38.7223, -9.1393, 'Lisboa', 'Lisboa', '11', 'PT'],
    ['Porto', ['Oporto'], 41.1579, -8.6291, 'Porto', 'Porto', '13', 'PT'],
    ['London', ['Londres'], 51.5072, -0.1276, 'Greater London', 'England', 'ENG', 'GB'],
    ['Amsterdam', [], 52.3676, 4.9041, 'Amsterdam', 'Noord-Holland', 'NH', 'NL'],
    ['Berlin', ['Berlín'], 52.52, 13.405, 'Berlin', 'Berlin', 'BE', 'DE'],
    ['Roma', ['Rome'], 41.9028, 12.4964, 'Roma', 'Lazio', 'LZ', 'IT'],
    ['Praha', ['Prague', 'Praga'], 50.0755, 14.4378, 'Praha', 'Praha', '10', 'CZ'],
    ['Moskva', ['Moscow', 'Moscú', 'Москва'], 55.7558, 37.6173, 'Moskva', 'Moskva', 'MOW', 'RU'],
  ];

  // Rows are read by position. Numbers and postal codes are text, which keeps the leading zero of
  // '08002'. No row names its city: the geocoder adds the city, region and country of streetCity
  // to each of them, so a street from elsewhere would get a wrong address. Name and number
  // together form the place_id, so that pair must stay unique. In reverse geocoding the closest
  // row stands for every point within 2 km of it, whatever street the point is really on.
  const streets = [
    // street, number, postal code, district, lat, lng (all in the demo city)
    ['Plaça de Catalunya', '1', '08002', 'Ciutat Vella', 41.387, 2.1701],
    ['Passeig de Gràcia', '43', '08007', 'Eixample', 41.3917, 2.1649],
    ['La Rambla', '91', '08001', 'Ciutat Vella', 41.3818, 2.1716],
    ['Carrer de Mallorca', '401', '08013', 'Eixample', 41.4036, 2.1744],
    ['Avinguda Diagonal', '640', '08017', 'Les Corts', 41.3888, 2.1288],
    ['Carrer de Balmes', '150', '08008', 'Eixample', 41.3955, 2.1557],
    ["Carrer d'Aragó", '255', '08007', 'Eixample', 41.3925, 2.1625],
    ['Carrer de Verdi', '20', '08012', 'Gràcia', 41.4035, 2.1569],
    ['Carrer de Pujades', '100', '08005', 'Sant Martí', 41.3995, 2.1975],
    ['Passeig Marítim de la Barceloneta', '30', '08003', 'Ciutat Vella', 41.379, 2.1925],
    ['Carrer del Parlament', '20', '08015', 'Eixample', 41.375, 2.163],
    ['Carrer de Sants', '150', '08028', 'Sants-Montjuïc', 41.376, 2.133],
    ['Carrer Gran de Gràcia', '100', '08012', 'Gràcia', 41.401, 2.153],
    ['Avinguda del Paral·lel', '100', '08004', 'Sants-Montjuïc', 41.374, 2.164],
    ['Carrer de la Marina', '200', '08013', 'Eixample', 41.398, 2.182],
    ['Carrer de Sardenya', '300', '08025', 'Eixample', 41.402, 2.17],
    ['Carrer de Muntaner', '200', '08036', 'Sarrià-Sant Gervasi', 41.394, 2.148],
    ['Rambla del Poblenou', '50', '08005', 'Sant Martí', 41.4005, 2.2035],
    ['Carrer del Consell de Cent', '300', '08007', 'Eixample', 41.388, 2.16],
    ['Via Laietana', '30', '08003', 'Ciutat Vella', 41.384, 2.178],
    ['Carrer de Sant Pau', '50', '08001', 'Ciutat Vella', 41.379, 2.17],
    ["Carrer d'Olot", '5', '08024', 'Gràcia', 41.4145, 2.1527],
    ['Carrer de Provença', '250', '08008', 'Eixample', 41.3945, 2.16],
    ['Avinguda Meridiana', '200', '08026', 'Sant Andreu', 41.4125, 2.1855],
    ['Carrer de Pere IV', '300', '08020', 'Sant Martí', 41.4045, 2.201],
    ['Passeig de Sant Joan', '100', '08009', 'Eixample', 41.3985, 2.1705],
    ['Carrer de Calvet', '40', '08021', 'Sarrià-Sant Gervasi', 41.3965, 2.143],
    ['Passeig de la Vall d’Hebron', '150', '08035', 'Horta-Guinardó', 41.43, 2.147],
  ];

  // The geocoder reads this object once, while its own script runs, so it has to be set before
  // then; otherwise the geocoder works with empty lists. streetCity must equal the first field of
  // a cities row exactly, accents and case included. If no row matches, the streets are left out
  // of both address search and reverse geocoding, while cities and countries still work.
  parts.gazetteer = { countries: countries, cities: cities, streets: streets, streetCity: 'Barcelona' };
})(self.__mapsParts);
