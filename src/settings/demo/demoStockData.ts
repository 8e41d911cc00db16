// The demonstration stock: a small catalogue, four supplier invoices of the
// last weeks and the parts issued to the demo vehicles since. Loaded into an
// empty stock it shows every status of the catalogue: the oil filter, the brake
// pads and the fire extinguisher low, the battery out of stock, the GPS tracker
// used up (it has no threshold), the others in stock.

import { daysBefore, startOfToday } from '../../core/days';
import type { ArticleInput } from '../../stock/articles';

export interface DemoAchatLine {
  /** Index of the line's article in `articles`, from 0. */
  articleIdx: number;
  quantite: number;
  prix_unitaire: number;
  /** Index of a demo vehicle when the line is assigned directly at purchase. */
  vehiculeIdx?: number;
}

export interface DemoAchat {
  date_achat: string;
  fournisseur: string;
  numero_facture: string;
  notes: string | null;
  lignes: DemoAchatLine[];
}

export interface DemoSortie {
  articleIdx: number;
  /** Index of a demo vehicle (0 to 5, in the order of the demo fleet). */
  vehiculeIdx: number;
  quantite: number;
  date: string;
  notes: string | null;
}

export interface DemoStockData {
  articles: ArticleInput[];
  achats: DemoAchat[];
  sorties: DemoSortie[];
}

const articles: readonly ArticleInput[] = [
  {
    reference: 'DEMO-FH-001',
    designation: 'Filtre à huile',
    categorie: 'piece',
    famille: 'Filtration',
    marque: 'Filtrex',
    unite: 'pièce',
    stock_min: 4,
    prix_reference: 1200,
    emplacement: 'Rayon A1',
    compatibilite: 'Renault Clio, Dacia Logan, Toyota Yaris',
  },
  {
    reference: 'DEMO-FA-002',
    designation: 'Filtre à air moteur',
    categorie: 'piece',
    famille: 'Filtration',
    marque: 'Filtrex',
    unite: 'pièce',
    stock_min: 3,
    prix_reference: 1800,
    emplacement: 'Rayon A2',
  },
  {
    reference: 'DEMO-HM-003',
    designation: 'Huile moteur 5W30',
    categorie: 'consommable',
    famille: 'Huiles & lubrifiants',
    marque: 'Lubrimax',
    unite: 'litre',
    stock_min: 20,
    prix_reference: 950,
    emplacement: 'Atelier, fût 1',
  },
  {
    reference: 'DEMO-PF-004',
    designation: 'Plaquettes de frein avant',
    categorie: 'piece',
    famille: 'Freinage',
    marque: 'Stopflex',
    unite: 'jeu',
    stock_min: 2,
    prix_reference: 4500,
    emplacement: 'Rayon B1',
    compatibilite: 'Peugeot 308, Renault Clio',
  },
  {
    reference: 'DEMO-BAT-005',
    designation: 'Batterie 12 V 70 Ah',
    categorie: 'piece',
    famille: 'Électricité & batterie',
    marque: 'Voltis',
    unite: 'pièce',
    stock_min: 1,
    prix_reference: 14500,
    emplacement: 'Rayon C1',
  },
  {
    reference: 'DEMO-PN-006',
    designation: 'Pneu 195/65 R15',
    categorie: 'piece',
    famille: 'Pneumatiques',
    marque: 'Roadgrip',
    unite: 'pièce',
    stock_min: 2,
    prix_reference: 9800,
    emplacement: 'Magasin pneus',
  },
  {
    reference: 'DEMO-BE-007',
    designation: "Balais d'essuie-glace",
    categorie: 'piece',
    famille: 'Vitrage & essuie-glaces',
    marque: 'Clairvue',
    unite: 'paire',
    stock_min: 2,
    prix_reference: 1600,
    emplacement: 'Rayon A3',
  },
  {
    reference: 'DEMO-EXT-008',
    designation: 'Extincteur 2 kg',
    categorie: 'accessoire',
    famille: 'Sécurité & équipements',
    unite: 'pièce',
    stock_min: 2,
    prix_reference: 3500,
    emplacement: 'Armoire sécurité',
  },
  {
    reference: 'DEMO-GPS-009',
    designation: 'Traceur GPS',
    categorie: 'accessoire',
    famille: 'Sécurité & équipements',
    marque: 'TrackPoint',
    unite: 'pièce',
    stock_min: 0,
    prix_reference: 18500,
  },
  {
    reference: 'DEMO-TS-010',
    designation: 'Trousse de secours',
    categorie: 'accessoire',
    famille: 'Sécurité & équipements',
    unite: 'pièce',
    stock_min: 2,
    prix_reference: 2500,
    emplacement: 'Armoire sécurité',
  },
];

// Article indexes, to keep the tables below readable.
const FH = 0;
const FA = 1;
const HM = 2;
const PF = 3;
const BAT = 4;
const PN = 5;
const BE = 6;
const EXT = 7;
const GPS = 8;
const TS = 9;

const oilChange = 'Vidange';

/** [article, vehicle, quantity, days back, note] */
type SortieEntry = readonly [number, number, number, number, string | null];

/** An oil change: the filter and the oil, on the same day. */
function vidange(vehiculeIdx: number, litres: number, daysBack: number): SortieEntry[] {
  return [
    [FH, vehiculeIdx, 1, daysBack, oilChange],
    [HM, vehiculeIdx, litres, daysBack, oilChange],
  ];
}

const sortieEntries: readonly SortieEntry[] = [
  ...vidange(0, 4.5, 64),
  [FA, 0, 1, 64, null],
  ...vidange(5, 8, 61),
  [FA, 5, 1, 61, null],
  ...vidange(3, 4.5, 56),
  [PF, 1, 1, 52, 'Freins avant'],
  ...vidange(2, 4.5, 47),
  [BAT, 2, 1, 42, null],
  ...vidange(0, 4.5, 38),
  [PN, 0, 2, 36, 'Pneus avant'],
  ...vidange(5, 8, 33),
  ...vidange(3, 4.5, 29),
  [EXT, 4, 1, 27, 'Équipement du véhicule'],
  [TS, 4, 1, 27, 'Équipement du véhicule'],
  [EXT, 5, 1, 27, null],
  [BE, 2, 1, 26, null],
  [TS, 0, 1, 22, null],
  [PF, 3, 1, 20, null],
  ...vidange(2, 4.5, 15),
  [PN, 5, 2, 14, null],
  ...vidange(0, 4.5, 10),
  [BAT, 1, 1, 6, 'Batterie ne tenait plus la charge'],
  ...vidange(5, 8, 3),
  ...vidange(3, 4.5, 1),
];

/** The demonstration stock for a reference day (today by default). */
export function demoStockData(reference: Date = startOfToday()): DemoStockData {
  const days = (n: number) => daysBefore(reference, n);
  const achats: DemoAchat[] = [
    {
      date_achat: days(75),
      fournisseur: 'Pièces Auto Centre',
      numero_facture: 'FAC-2417',
      notes: null,
      lignes: [
        { articleIdx: FH, quantite: 10, prix_unitaire: 1150 },
        { articleIdx: FA, quantite: 6, prix_unitaire: 1750 },
        { articleIdx: HM, quantite: 60, prix_unitaire: 950 },
        { articleIdx: PF, quantite: 3, prix_unitaire: 4400 },
      ],
    },
    {
      date_achat: days(48),
      fournisseur: 'Pneus Service Plus',
      numero_facture: 'PSP-0932',
      notes: null,
      lignes: [
        { articleIdx: BAT, quantite: 2, prix_unitaire: 14200 },
        { articleIdx: PN, quantite: 8, prix_unitaire: 9600 },
      ],
    },
    {
      date_achat: days(30),
      fournisseur: 'Équipements Sécurité Route',
      numero_facture: 'ESR-118',
      notes: 'Traceurs posés à la livraison',
      lignes: [
        { articleIdx: EXT, quantite: 3, prix_unitaire: 3400 },
        { articleIdx: TS, quantite: 5, prix_unitaire: 2450 },
        { articleIdx: GPS, quantite: 1, prix_unitaire: 18500, vehiculeIdx: 4 },
        { articleIdx: GPS, quantite: 1, prix_unitaire: 18500, vehiculeIdx: 5 },
      ],
    },
    {
      date_achat: days(12),
      fournisseur: 'Pièces Auto Centre',
      numero_facture: 'FAC-2488',
      notes: null,
      lignes: [
        { articleIdx: FH, quantite: 4, prix_unitaire: 1250 },
        { articleIdx: HM, quantite: 30, prix_unitaire: 980 },
        { articleIdx: BE, quantite: 4, prix_unitaire: 1550 },
      ],
    },
  ];
  return {
    articles: articles.map((article) => ({ ...article })),
    achats,
    sorties: sortieEntries.map(([articleIdx, vehiculeIdx, quantite, daysBack, notes]) => ({
      articleIdx,
      vehiculeIdx,
      quantite,
      date: days(daysBack),
      notes,
    })),
  };
}
