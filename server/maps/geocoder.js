// Map service stand-in: forward and reverse geocoding over the gazetteer.
((parts) => {
  // Read once while the script runs, so the scripts that fill these parts must have run before.
  const { later, LatLng, LatLngBounds, toLatLng, spherical } = parts;
  const gazetteer = parts.gazetteer || { countries: [], cities: [], streets: [], streetCity: '' };
  // Without shapes no point counts as sea, and countries are told apart by their boxes alone.
  const shapes = parts.shapes || { seas: [], countryAreas: [] };

  /** Even-odd ray casting over [lat, lng] corners. */
  function inPolygon(ll, polygon) {
    const lat = ll.lat();
    const lng = ll.lng();
    let inside = false;
    // j trails i by one corner and starts at the last, so the closing edge is tested without
    // repeating the first corner in the list.
    for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
      const [latI, lngI] = polygon[i];
      const [latJ, lngJ] = polygon[j];
      // The first test keeps edges whose ends lie on different sides of the point's latitude,
      // which also rules out a division by zero on level edges. The second asks whether the
      // crossing lies east of the point. For the square 0 to 10 and the point (5, 5), only the
      // edge at longitude 10 counts, so one flip gives inside.
      if (latI > lat !== latJ > lat && lng < ((lngJ - lngI) * (lat - latI)) / (latJ - latI) + lngI)
        inside = !inside;
    }
    return inside;
  }

  const GeocoderStatus = {
    OK: 'OK',
    ZERO_RESULTS: 'ZERO_RESULTS',
    OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
    REQUEST_DENIED: 'REQUEST_DENIED',
    INVALID_REQUEST: 'INVALID_REQUEST',
    UNKNOWN_ERROR: 'UNKNOWN_ERROR',
    ERROR: 'ERROR',
  };

  const GeocoderLocationType = {
    ROOFTOP: 'ROOFTOP',
    RANGE_INTERPOLATED: 'RANGE_INTERPOLATED',
    GEOMETRIC_CENTER: 'GEOMETRIC_CENTER',
    APPROXIMATE: 'APPROXIMATE',
  };

  /** Folds letter case and accents away and splits on everything that is not a letter or digit. */
  const fold = (text) =>
    String(text)
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .split(/[^\p{L}\p{N}]+/u)
      .filter(Boolean);

  // Words a query may carry without them having to match: articles and kinds of street.
  const OPTIONAL = new Set(
    'de del d la el les los las l i y the of carrer calle c cl avinguda avenida av avda passeig paseo pg placa plaza pl pza street st rue'.split(
      ' ',
    ),
  );

  const countryByCode = {};
  for (const [code, name, aliases, lat, lng, box] of gazetteer.countries) {
    countryByCode[code] = { code, name, aliases, lat, lng, box };
  }

  const cityRecords = gazetteer.cities.map(
    ([name, aliases, lat, lng, province, region, regionCode, country]) => ({
      name,
      aliases,
      lat,
      lng,
      province,
      region,
      regionCode,
      country,
    }),
  );
  // Undefined when no city has that name; the street code checks this before use.
  const streetCity = cityRecords.find((city) => city.name === gazetteer.streetCity);

  const countryComponent = (country) => ({
    long_name: country.name,
    short_name: country.code,
    types: ['country', 'political'],
  });

  // span is half the side in degrees: 0.1 around latitude 41.3874 gives 41.2874 to 41.4874.
  const viewport = (lat, lng, span) =>
    new LatLngBounds(new LatLng(lat - span, lng - span), new LatLng(lat + span, lng + span));

  function countryResult(country) {
    return {
      address_components: [countryComponent(country)],
      formatted_address: country.name,
      geometry: {
        location: new LatLng(country.lat, country.lng),
        location_type: GeocoderLocationType.APPROXIMATE,
        viewport: viewport(country.lat, country.lng, 4),
      },
      place_id: `stand-in:country:${country.code}`,
      types: ['country', 'political'],
    };
  }

  function cityComponents(city) {
    return [
      { long_name: city.name, short_name: city.name, types: ['locality', 'political'] },
      {
        long_name: city.province,
        short_name: city.province,
        types: ['administrative_area_level_2', 'political'],
      },
      {
        long_name: city.region,
        short_name: city.regionCode,
        types: ['administrative_area_level_1', 'political'],
      },
      countryComponent(countryByCode[city.country]),
    ];
  }

  function cityResult(city) {
    return {
      address_components: cityComponents(city),
      formatted_address: `${city.name}, ${countryByCode[city.country].name}`,
      geometry: {
        location: new LatLng(city.lat, city.lng),
        location_type: GeocoderLocationType.APPROXIMATE,
        viewport: viewport(city.lat, city.lng, 0.1),
      },
      place_id: `stand-in:city:${city.name}`,
      types: ['locality', 'political'],
    };
  }

  // Needs streetCity to be set. Both callers, the place index and searchLocation, make sure of it
  // first.
  function streetResult(street) {
    const [name, number, postal, district, lat, lng] = street;
    const city = streetCity;
    const country = countryByCode[city.country];
    return {
      address_components: [
        { long_name: number, short_name: number, types: ['street_number'] },
        { long_name: name, short_name: name, types: ['route'] },
        {
          long_name: district,
          short_name: district,
          types: ['political', 'sublocality', 'sublocality_level_1'],
        },
        ...cityComponents(city),
        { long_name: postal, short_name: postal, types: ['postal_code'] },
      ],
      formatted_address: `${name}, ${number}, ${postal} ${city.name}, ${country.name}`,
      geometry: {
        location: new LatLng(lat, lng),
        location_type: GeocoderLocationType.ROOFTOP,
        viewport: viewport(lat, lng, 0.002),
      },
      place_id: `stand-in:street:${name}:${number}`,
      types: ['street_address'],
    };
  }

  // Every place with the words of its own name and of where it lies. Built on the first address
  // search, not while the script loads: the page that loads it waits for the script to run.
  let placeIndex = null;
  const searchablePlaces = () => {
    // Built once and then kept, so later changes to the gazetteer lists do not reach address
    // search.
    placeIndex ??= buildPlaceIndex();
    return placeIndex;
  };
  // own holds the words that name a place, around those that may only narrow it down. rank settles
  // equal scores: cities, then countries, then streets. result is a function so that address
  // objects are built just for the places returned, fresh for each search.
  const buildPlaceIndex = () => [
    ...gazetteer.countries.map(([code]) => {
      const country = countryByCode[code];
      return {
        own: fold([country.name, ...country.aliases].join(' ')),
        around: [],
        rank: 1,
        result: () => countryResult(country),
      };
    }),
    ...cityRecords.map((city) => ({
      own: fold([city.name, ...city.aliases].join(' ')),
      around: fold(`${city.province} ${city.region} ${countryByCode[city.country].name} ${city.country}`),
      rank: 0,
      result: () => cityResult(city),
    })),
    ...(streetCity
      ? gazetteer.streets.map((street) => ({
          own: fold(`${street[0]} ${street[1]}`),
          around: fold(`${street[2]} ${street[3]} ${streetCity.name} ${streetCity.region} Spain ES`),
          rank: 2,
          result: () => streetResult(street),
        }))
      : []),
  ];

  function searchAddress(address) {
    const words = fold(address);
    // 'Carrer de Balmes 150, Barcelona' leaves the keys 'balmes' and 'barcelona'.
    const keys = words.filter((word) => !OPTIONAL.has(word) && !/^\d+$/.test(word));
    // A query of nothing but optional words and digits, such as 'calle 20' or a bare postal code,
    // finds nothing.
    if (keys.length === 0) return [];
    const found = [];
    for (const place of searchablePlaces()) {
      const all = place.own.concat(place.around);
      // Each key must begin some word of the place, so 'Paris France' finds the city but not the
      // country, which has no word starting with 'paris'.
      if (!keys.every((key) => all.some((word) => word.startsWith(key)))) continue;
      const exact = keys.filter((key) => place.own.includes(key)).length;
      const prefix = keys.filter((key) => place.own.some((word) => word.startsWith(key))).length;
      // Surroundings alone are not enough: 'Catalunya' finds the square of that name, but not
      // Girona, which merely lies in that region.
      if (prefix === 0) continue;
      // Street words and numbers do not have to match, but those that do tell places apart.
      const extra = words.filter((word) => !keys.includes(word) && place.own.includes(word)).length;
      // 'Mallorca 401' gives the street 2 + 1 + 0.5 = 3.5, the half point coming from its number,
      // and Palma 2 + 1 = 3 through its other name. For 'Mallorca' alone both score 3, and rank
      // puts the city first.
      found.push({ place, score: exact * 2 + prefix + extra / 2 });
    }
    found.sort((a, b) => b.score - a.score || a.place.rank - b.place.rank);
    return found.slice(0, 5).map(({ place }) => place.result());
  }

  // An empty list gives a null item at infinite distance, so callers test the item first. On a tie
  // the earlier entry stays.
  function nearest(list, ll, positionOf) {
    let best = null;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const item of list) {
      const distance = spherical.computeDistanceBetween(ll, positionOf(item));
      if (distance < bestDistance) {
        best = item;
        bestDistance = distance;
      }
    }
    return { item: best, distance: bestDistance };
  }

  /** The sea itself: a place, but in no country. */
  function seaResult(name, ll) {
    return {
      address_components: [
        { long_name: name, short_name: name, types: ['natural_feature', 'establishment'] },
      ],
      formatted_address: name,
      geometry: {
        location: new LatLng(ll.lat(), ll.lng()),
        location_type: GeocoderLocationType.APPROXIMATE,
        viewport: viewport(ll.lat(), ll.lng(), 1),
      },
      place_id: `stand-in:sea:${name}`,
      types: ['natural_feature', 'establishment'],
    };
  }

  /** The country a point lies in: the outlines near borders first, then the boxes. */
  function countryAt(ll) {
    const area = shapes.countryAreas.find((a) => inPolygon(ll, a.polygon));
    // An outline that matches is final: if its code is not in the gazetteer the answer is null,
    // and the boxes are not tried.
    if (area) return countryByCode[area.code] || null;
    return (
      gazetteer.countries
        .map(([code]) => countryByCode[code])
        .find(
          (c) => ll.lat() >= c.box[0] && ll.lng() >= c.box[1] && ll.lat() <= c.box[2] && ll.lng() <= c.box[3],
        ) || null
    );
  }

  function searchLocation(ll) {
    // The sea goes first because the country boxes are plain rectangles that cover water as well.
    const sea = shapes.seas.find((s) => inPolygon(ll, s.polygon));
    if (sea) return [seaResult(sea.name, ll)];
    const country = countryAt(ll);
    if (!country) return [];
    const street = nearest(gazetteer.streets, ll, (s) => new LatLng(s[4], s[5]));
    // Distances are in metres. The country is compared too, so a street close to a border does not
    // name a point on the other side.
    if (streetCity && streetCity.country === country.code && street.item && street.distance <= 2000) {
      return [streetResult(street.item), cityResult(streetCity), countryResult(country)];
    }
    // Only a city on the same side of the border names the place.
    const sameCountry = cityRecords.filter((c) => c.country === country.code);
    const city = nearest(sameCountry, ll, (c) => new LatLng(c.lat, c.lng));
    // 0.3 degrees of latitude north of Madrid is about 33.4 km and still gives the city; 0.4
    // degrees, about 44.5 km, gives just the country.
    if (city.item && city.distance <= 40000) return [cityResult(city.item), countryResult(country)];
    return [countryResult(country)];
  }

  function geocodeNow(request) {
    // An address that is a string wins over any location, even when it is empty, which ends in
    // ZERO_RESULTS.
    if (typeof request.address === 'string') {
      const results = searchAddress(request.address);
      return { results, status: results.length ? GeocoderStatus.OK : GeocoderStatus.ZERO_RESULTS };
    }
    // No location at all ends in INVALID_REQUEST, but one with coordinates that are not numbers
    // makes toLatLng throw.
    const ll = toLatLng(request.location || request.latLng);
    if (!ll) return { results: [], status: GeocoderStatus.INVALID_REQUEST };
    const results = searchLocation(ll);
    return { results, status: results.length ? GeocoderStatus.OK : GeocoderStatus.ZERO_RESULTS };
  }

  class Geocoder {
    /** Answers later, like the service: through the callback, and through the returned promise. */
    geocode(request, callback) {
      // Worked out before the promise exists, so later changes to the request have no effect, and
      // an error from toLatLng is thrown straight at the caller instead of rejecting.
      const outcome = geocodeNow(request || {});
      return new Promise((resolve, reject) => {
        later(() => {
          if (typeof callback === 'function') {
            callback(outcome.results, outcome.status);
            // With a callback the promise resolves whatever the status, so callers who ignore it
            // get no unhandled rejection for an empty result. The status reaches them through the
            // callback.
            resolve({ results: outcome.results });
          } else if (outcome.status === GeocoderStatus.OK) {
            resolve({ results: outcome.results });
          } else {
            const error = new Error(`Geocoding failed: ${outcome.status}`);
            error.code = outcome.status;
            reject(error);
          }
        });
      });
    }
  }

  Object.assign(parts, { Geocoder, GeocoderStatus, GeocoderLocationType });
})(self.__mapsParts);
