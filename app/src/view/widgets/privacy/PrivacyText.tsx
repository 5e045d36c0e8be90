/*
 * Renders a fixed text as a series of titled sections, with the application's label and the
 * contact address filled in from the maker constants. The wording describes what the application
 * stores, sends and reads, so a change to that behaviour calls for a change here too.
 */
import { Maker, appLabel } from '../../../core/constant/maker';

/** The terms of use, in English, under the nine headings. */
export function PrivacyText() {
  // Read once per render and inserted five times in the introduction; the later sections say "the
  // application" and do not depend on it.
  const app = appLabel();
  // Each pair is a heading and its single paragraph, shown in this order. The tuple type makes the
  // compiler reject a pair with a missing or extra string.
  const sections: [string, string][] = [
    [
      'Privacy Policy Introduction',
      `${app} is a business application for recording sales, purchases and stock. This policy explains how ${app} handles the information you enter. By using ${app} you agree to the terms below. ${app} is provided to businesses that run their own server, and the records you enter in ${app} are stored on that server, not by the maker.`,
    ],
    [
      'Information Collection and Use',
      'The application sends the data you type (products, persons, documents, your user name and password) only to the server you chose, to show and record your business data. On this device it keeps the server name, the dossiers you registered and the last user of each dossier; the password is kept in the encrypted store of the device.',
    ],
    [
      'Cookies',
      'The application uses no cookies and no tracking of any kind. Your session with the server lasts while the application runs and is not written to the device.',
    ],
    [
      'Device Information',
      'The application reads only what it needs to work: the size of the screen and the version of the application. It collects no location, contacts, photos or identifiers of the device.',
    ],
    [
      'Service Providers',
      'No third party receives your data through the application. The server that holds your dossiers is run by your business or by the provider it chose; their own terms apply to it.',
    ],
    [
      'Security',
      'Every exchange with the server is encrypted (HTTPS). No method of transmission or storage is perfectly secure; keep your password to yourself and log out of a shared device.',
    ],
    [
      'Children’s Privacy',
      'The application is meant for businesses and is not addressed to children under 13. It does not knowingly collect information from children under 13.',
    ],
    [
      'Changes to This Privacy Policy',
      'This policy may be updated from time to time. Changes take effect when they are shown in a new version of the application.',
    ],
    ['Contact Us', `If you have any question about this policy, contact us at ${Maker.email}.`],
  ];
  // The heading doubles as the React key, so no two sections may share one. Each text is drawn as
  // plain text in one paragraph: tags typed in it would appear literally, and a line break would
  // collapse to a space under the default white-space rule.
  return (
    <div className="privacy-text">
      {sections.map(([title, text]) => (
        <section key={title}>
          <h3>{title}</h3>
          <p>{text}</p>
        </section>
      ))}
    </div>
  );
}
