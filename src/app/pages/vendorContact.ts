// The maker's service offers and contact addresses shown on the "Besoin" page.

import type { IconComponent } from '../ui/icons';
import { Code, GraduationCap, Headset, Globe, Mail, Phone } from '../ui/icons';

export interface ServiceOffer {
  title: string;
  text: string;
  icon: IconComponent;
}

/**
 * The page uses `title` as the React key, so titles must stay distinct. Cards appear in array
 * order.
 */
export const serviceOffers: readonly ServiceOffer[] = [
  {
    title: 'Support',
    text: 'Une question, un souci avec vos données ou une sauvegarde à restaurer : notre équipe vous répond et vous accompagne.',
    icon: Headset,
  },
  {
    title: 'Formation',
    text: 'Prise en main de Flotora pour vos gestionnaires de parc, sur site ou à distance, avec vos propres données.',
    icon: GraduationCap,
  },
  {
    title: 'Développement sur mesure',
    text: 'Nouveaux écrans, rapports adaptés à votre activité, échanges avec vos autres logiciels : nous construisons ce dont vous avez besoin.',
    icon: Code,
  },
];

export interface ContactLink {
  label: string;
  /** Handed to the system's default handler; only these three schemes are used. */
  url: `mailto:${string}` | `tel:${string}` | `https://${string}`;
  icon: IconComponent;
}

/**
 * Each `url` is at once the React key, the `href` and the address handed to the host, so it must
 * be unique. `label` is only displayed and has to be kept in step by hand.
 */
export const contactLinks: readonly ContactLink[] = [
  { label: 'contact@norvalis.example', url: 'mailto:contact@norvalis.example', icon: Mail },
  { label: '+213 00 00 00 00', url: 'tel:+21300000000', icon: Phone },
  { label: 'www.norvalis.example', url: 'https://www.norvalis.example', icon: Globe },
];
