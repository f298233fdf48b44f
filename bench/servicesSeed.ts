// The stand-in index filled with ten categories of services, for the services
// list's bench and its trace.
import { post } from './benchKit';

// The seeded categories first, so that the ten groups the index returns are these.
const CATEGORIES = [
  'Restauration',
  'Bars et cafés',
  'Boutiques',
  'Presse et librairie',
  'Beauté et bien-être',
  'Services pratiques',
  'Location de voitures',
  'Change et banque',
  'Duty free',
  'Salons',
];

export async function seedServices(perCategory: number): Promise<void> {
  await post('/__control/reset');
  const docs = CATEGORIES.flatMap((category, c) =>
    Array.from({ length: perCategory }, (_, i) => ({
      uniqKey_stringS: `bench_${c}_${i}`,
      apiType: 'services',
      contentLanguage: 'FR',
      serviceCategory: category,
      title: `${category} ${i + 1}`,
      description: `<p>Service ${i + 1} de la catégorie ${category}.</p>`,
      // Every third one with a picture in the list.
      ...(i % 3 === 0 ? { image: 'images/services/brasserie.svg', site: 'Paris-Tressant' } : {}),
    })),
  );
  for (let i = 0; i < docs.length; i += 2000) await post('/__control/solr/upsert', { docs: docs.slice(i, i + 2000) });
}
