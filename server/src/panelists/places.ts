/**
 * Where panelists live, as their profile names it: the regions, the districts and wards the
 * place tables know (a district by its name in either language), and the age bands and genders.
 */
import type { AgeBand, Gender } from '../../../src/api/contract';
import type { Db } from '../core/db';
import type { Bilingual, Lang } from '../core/i18n';

/** The 31 regions of Tanzania (26 on the mainland, 5 in Zanzibar), as panelists pick them. */
export const regions: readonly string[] = [
  'Arusha',
  'Dar es Salaam',
  'Dodoma',
  'Geita',
  'Iringa',
  'Kagera',
  'Katavi',
  'Kigoma',
  'Kilimanjaro',
  'Lindi',
  'Manyara',
  'Mara',
  'Mbeya',
  'Morogoro',
  'Mtwara',
  'Mwanza',
  'Njombe',
  'Pwani',
  'Rukwa',
  'Ruvuma',
  'Shinyanga',
  'Simiyu',
  'Singida',
  'Songwe',
  'Tabora',
  'Tanga',
  'Kaskazini Pemba',
  'Kusini Pemba',
  'Kaskazini Unguja',
  'Kusini Unguja',
  'Mjini Magharibi',
];

/**
 * A few districts and their wards, by region, as the seed fills the place tables: a profile's
 * district and ward are corrected to their spelling.
 */
export const districts: Record<string, Record<string, string[]>> = {
  'Dar es Salaam': {
    Ilala: ['Kariakoo', 'Upanga Mashariki', 'Buguruni'],
    Kinondoni: ['Msasani', 'Mikocheni', 'Kawe'],
    Temeke: ["Chang'ombe", 'Mbagala', 'Kurasini'],
    Ubungo: ['Manzese', 'Sinza', 'Kimara'],
    Kigamboni: ['Kigamboni', 'Tungi'],
  },
  Arusha: { 'Arusha City': ['Kaloleni', 'Sekei'], Meru: ['Usa River'] },
  Dodoma: { 'Dodoma City': ['Makole', 'Kikuyu Kaskazini'] },
  Mwanza: { Nyamagana: ['Mirongo', 'Igogo'], Ilemela: ['Kirumba'] },
  Kilimanjaro: { 'Moshi Municipal': ['Kiusa', 'Majengo'], Rombo: ['Mkuu'] },
  'Mjini Magharibi': { Mjini: ['Shangani', 'Malindi'] },
};

/**
 * Districts whose names differ by language, by the name the district table keeps: the name in
 * each language, and other names people type for it.
 */
const districtNames: Record<string, Bilingual & { also: string[] }> = {
  'Arusha City': { sw: 'Jiji la Arusha', en: 'Arusha City', also: ['Arusha Mjini', 'Arusha Jiji'] },
  'Dodoma City': { sw: 'Jiji la Dodoma', en: 'Dodoma City', also: ['Dodoma Mjini', 'Dodoma Jiji'] },
  'Moshi Municipal': {
    sw: 'Manispaa ya Moshi',
    en: 'Moshi Municipal',
    also: ['Moshi Mjini', 'Moshi Manispaa'],
  },
};

function placeKey(text: string): string {
  return text.trim().replace(/\s+/g, ' ').toLowerCase();
}

const districtByName = new Map<string, string>();
for (const [stored, names] of Object.entries(districtNames)) {
  for (const name of [stored, names.sw, names.en, ...names.also]) {
    districtByName.set(placeKey(name), stored);
  }
}

/** The district table's name of a district typed in either language, or the text as typed. */
export function storedDistrictName(typed: string): string {
  return districtByName.get(placeKey(typed)) ?? typed;
}

/** A district's name in a language, from the district table's name. */
export function districtName(stored: string, lang: Lang): string {
  return districtNames[stored]?.[lang] ?? stored;
}

/** The age bands and genders a profile chooses from (the app offers the same, without asking). */
export const ageBands: readonly string[] = [
  '18-24',
  '25-34',
  '35-44',
  '45-54',
  '55+',
] satisfies readonly AgeBand[];
export const genders: readonly string[] = ['F', 'M', 'OTHER'] satisfies readonly Gender[];

/** A district as the district table spells it, with its region. */
export interface KnownDistrict {
  name: string;
  region: string;
}

/**
 * The districts of this name, looked up without regard to case; a name in either language (or
 * another name people use) finds them.
 */
export function knownDistricts(db: Db, typed: string): KnownDistrict[] {
  return db
    .prepare<[string], KnownDistrict>(
      `SELECT d.name AS name, r.name AS region FROM districts d JOIN regions r ON r.id = d.region_id
       WHERE d.name = ? COLLATE NOCASE`,
    )
    .all(storedDistrictName(typed));
}

/** A ward of the district as the ward table spells it, or null when the table does not know it. */
export function knownWard(db: Db, district: string, ward: string): string | null {
  const row = db
    .prepare<[string, string], { name: string }>(
      `SELECT w.name AS name FROM wards w JOIN districts d ON d.id = w.district_id
       WHERE d.name = ? AND w.name = ? COLLATE NOCASE`,
    )
    .get(district, ward);
  return row?.name ?? null;
}
