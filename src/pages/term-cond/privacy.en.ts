/*
 * Builds the privacy policy as plain data in the LegalDoc shape, with the support address as its
 * one variable part. The result holds fourteen top-level sections without subsections, lists or a
 * version line, so layoutLegal turns it into fourteen rows of level 1, one per heading, and each
 * string becomes one paragraph. Numbering is the caller's choice through the layout options; no
 * heading carries a number of its own. Every call returns a new object, so changing one result
 * leaves the next untouched.
 */
import { LegalDoc } from './legal';

/**
 * The privacy policy of Korvel DZ, in English only. The support address is a
 * setting of the build, handed in by the screen.
 */
export function privacyPolicyEn(supportEmail: string): LegalDoc {
  // The order of the sections carries meaning. Some paragraphs point to text "below": the one on
  // complaints relies on the contact section at the end, and the one on other companies' services
  // on the sections that describe them. The tests also count positions: sections 10 to 12 must end
  // with a web address in brackets followed by a full stop, the first nine may hold no such
  // address, and the fourteenth must contain supportEmail. A section added near the top shifts all
  // of these. The age limit of 18 is stated in two sections, so a change has to reach both.
  return {
    sections: [
      {
        heading: 'Subject of this policy',
        blocks: [
          'This privacy policy explains which data Korvel DZ ("Korvel", "we") collects when you use the Korvel application, how we use it, with whom we share it and how we protect it.',
          'By installing or using the application, you consent to the collection and use of your data as described here. We may change this policy from time to time; the new version is published in the application, and using the application after a change means accepting it.',
        ],
      },
      {
        heading: 'Non-personal data',
        blocks: [
          'Non-personal data is information that does not identify you by itself, such as the model and system of your phone, the language chosen, the screens visited and the times of use.',
          'We use it to run, measure and improve the application, to understand how it is used and to fix faults. We may share it, in a form that does not identify anyone, with our service providers or in general statistics about the service.',
        ],
      },
      {
        heading: 'Personal data',
        blocks: [
          'When you create or change an account, we collect your phone number, your password (stored only in a protected form), your role (driver or passenger), and the data of your profile: names, date of birth, wilaya, a short text about yourself, your photo and, for drivers, their cars and their habits on the way. When you use the service we also keep your adverts, bookings, messages, reviews and, where you choose them, the pick-up and drop-off points.',
          'We use this data to provide the service: to show your adverts and bookings to the members concerned, to let members contact one another, to send you notifications, to verify your phone number, to keep the service safe and to answer your questions.',
          'If you sign in through a social network, we receive from it the data that you allow it to share, such as your name and profile picture, and we use it only for your Korvel account.',
        ],
      },
      {
        heading: 'Disclosure and transfer of personal data',
        blocks: [
          'We never sell your personal data. We share it only as described in this policy: with the members you deal with (for example, a driver sees the name, photo and phone number of the passengers who booked a seat), and with agents and service providers who work for us, such as hosting and messaging services, who may use it only to carry out that work and must keep it confidential.',
          'We may also disclose personal data when the law requires it, in answer to a lawful request of a court or a public authority, or to protect the rights and safety of Korvel, its members or others.',
        ],
      },
      {
        heading: 'Safeguards',
        blocks: [
          'We take reasonable technical and organisational measures to protect your data against loss, misuse, unauthorised access, disclosure or alteration: data travels encrypted, passwords are never stored in clear, and access to our servers is restricted. No system is perfectly secure, however, and we cannot guarantee absolute security.',
        ],
      },
      {
        heading: 'Other points',
        blocks: [
          'Public content: what you publish for other members, such as adverts, your profile and reviews, can be seen by them; take care with what you share.',
          'Minors: the service is not intended for persons under 18, and we do not knowingly collect their data.',
          'Transfers abroad: some of our service providers may process data outside Algeria; we then make sure that it stays protected as this policy describes.',
          'Company changes: if Korvel is merged, sold or reorganised, your data may be transferred to the new owner, who remains bound by this policy.',
          'Complaints: if you believe that your data has been misused, write to us at the address given below; you may also address the competent data-protection authority.',
        ],
      },
      {
        heading: 'Services of other companies',
        blocks: [
          'The application uses services of other companies to work: analytics, sign-in, phone-number verification, maps and push notifications. These companies may collect data directly from your phone under their own privacy policies, which we invite you to read; the main ones are described below.',
        ],
      },
      {
        heading: 'Advertising',
        blocks: [
          'Korvel does not show advertising from other companies in the application at present. If it does so in the future, this policy will be updated first to say which partners are involved and what data they receive.',
        ],
      },
      {
        heading: 'Analytics',
        blocks: [
          'We use analytics tools to measure how the application is used: the screens shown, the buttons tapped and the length of visits. These tools receive non-personal data and a random identifier of the installation, and help us make the service better.',
        ],
      },
      {
        heading: 'Google Analytics',
        blocks: [
          'We use Google Analytics, a service of Google LLC, to measure the use of the application. Google Analytics collects data about your visits, such as the screens seen and the time spent, and an identifier of your phone. You can learn how Google uses this data in its own privacy policy (https://policies.google.com/privacy).',
        ],
      },
      {
        heading: 'Facebook sign-in and Account Kit',
        blocks: [
          'The application may let you sign in with your Facebook account, and may verify your phone number through Account Kit, Facebook\'s sign-in by phone number, which sends you a code by SMS. Facebook then receives your phone number and data about your phone, under its own privacy policy (https://www.facebook.com/privacy/policy/).',
        ],
      },
      {
        heading: 'Maps and OpenStreetMap',
        blocks: [
          'The maps of the application are drawn from OpenStreetMap. When you pick a point on the map or show a route, your phone loads map tiles and place names from the OpenStreetMap servers, which receive your IP address and the area shown; we use your location only when you allow it, to show where you are and to choose pick-up and drop-off points. The OpenStreetMap Foundation describes its handling of data in its privacy policy (https://osmfoundation.org/wiki/Privacy_Policy).',
        ],
      },
      {
        heading: 'Compliance with the Children\'s Online Privacy Protection Act',
        blocks: [
          'We comply with the Children\'s Online Privacy Protection Act. The application is not meant for anyone under 18: we do not knowingly collect personal data from children, and if we learn that we hold data of a person under 18, we delete it at once. A parent who believes that a child has given us data may contact us.',
        ],
      },
      {
        heading: 'Contact',
        blocks: [
          `For any question about this policy or about your data, or to ask for your data to be corrected or deleted, write to us at ${supportEmail}.`,
        ],
      },
    ],
  };
}
