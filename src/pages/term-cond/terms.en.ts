import { LegalDoc } from './legal';

/** Terms and conditions of use of Korvel DZ, in English. The French and Arabic texts translate this one. */
export const TERMS_EN: LegalDoc = {
  sections: [
    {
      heading: 'The Korvel service',
      blocks: [
        'Korvel DZ ("Korvel", "we") is a mobile platform that puts drivers and passengers who travel the same way between the wilayas of Algeria in touch with one another, so that they can share a trip and its cost.',
        'These terms and conditions govern the use of the Korvel application and of every service offered through it. Korvel only brings members together: it is not a party to any agreement made between a driver and a passenger, and such an agreement binds those members alone.',
        'By registering on Korvel, you state that you have read these terms and that you accept them without reservation. If you do not accept them, do not use the service.',
      ],
    },
    {
      heading: 'Registration and accounts',
      blocks: [],
      sections: [
        {
          heading: 'Who may register',
          blocks: [
            'The service is reserved for persons aged 18 or over. By registering, you confirm that you are at least 18 years old and able to enter into a binding agreement.',
          ],
        },
        {
          heading: 'Your account',
          blocks: [
            'An account lets a member publish adverts for trips as a driver, search and book seats as a passenger, exchange messages with other members, rate drivers and keep a profile.',
            'You undertake to give true, accurate and up-to-date information when you register and to correct it whenever it changes. You keep your password secret and you are responsible for every action taken with your account. Each person may hold only one account; an account may not be lent, sold or transferred.',
          ],
        },
        {
          heading: 'Verification of profile data',
          blocks: [
            'Korvel may verify some of the data in your profile, such as your phone number (by a code sent to it) or, where asked, an identity document or a driving licence. A "verified" mark means only that the data concerned was checked at a given moment; it is no guarantee of the identity, honesty or reliability of a member, and each member remains careful when dealing with others.',
          ],
        },
      ],
    },
    {
      heading: 'Use of the service',
      blocks: [],
      sections: [
        {
          heading: 'Posting adverts',
          blocks: [
            'A driver may publish an advert for a trip, stating the departure and arrival wilayas, the date, the time, the number of seats offered, the price per seat and the car used. By publishing an advert, the driver confirms that he or she meets all the following conditions:',
            {
              list: [
                'holds a valid driving licence for the vehicle used;',
                'is the owner of the vehicle or has the owner\'s permission to use it;',
                'holds valid insurance covering the vehicle, the driver and the passengers carried;',
                'has a vehicle whose roadworthiness test and registration documents are valid;',
                'is fit to drive, and is not under the influence of alcohol, drugs or any medicine that impairs driving;',
                'offers no more seats than the vehicle has, each with a working seat belt;',
                'keeps the vehicle clean and in good working order, with tyres, brakes and lights in good condition;',
                'carries the safety equipment required by law, such as a warning triangle and a spare wheel;',
                'has no disqualification from driving and no conviction that forbids carrying people;',
                'publishes only trips that he or she really intends to make, at the date and time stated;',
                'complies with the highway code and with the laws on the carriage of persons.',
              ],
            },
            'The driver alone is responsible for the content of the advert and for the trip. Korvel may withdraw at any time, without notice, an advert that breaks these terms or the law, or that is reported by other members, and it decides the order in which adverts are shown in search results.',
          ],
        },
        {
          heading: 'Booking a seat',
          blocks: [
            'A passenger may book one or more seats on a trip through the application. A request is accepted at once as long as seats remain. The price of the seats is paid in cash, directly to the driver, at the time of the trip; Korvel collects no money for a trip.',
          ],
          sections: [
            {
              heading: 'Confirmation between members',
              blocks: [
                'The driver and the passenger confirm the details of the trip between themselves, by the chat of the application or by phone: the meeting point, the time and any luggage. The members bear the risks of the trip and of their agreement, including a cancellation or a delay by either of them.',
              ],
            },
          ],
        },
        {
          heading: 'Reviews',
          blocks: [
            'After a trip, the passenger may rate the driver and leave a comment. Reviews must be honest, courteous and about the trip only. Korvel may remove any review that is insulting, false or unrelated to the trip.',
          ],
        },
      ],
    },
    {
      heading: 'Trip cost and fees',
      blocks: [],
      sections: [
        {
          heading: 'Trip cost',
          blocks: [
            'The price per seat is set by the driver. For carpooling it shares the cost of the trip (fuel, tolls, wear of the vehicle) and must bring the driver no profit. There are two kinds of advert: taxi adverts, published by professional drivers who hold the licences their activity requires, and carpooling adverts, published by occasional drivers who share a trip that they make anyway.',
          ],
        },
        {
          heading: 'Service fee',
          blocks: [
            'The use of Korvel may be subject to a service fee or to a subscription for drivers. At present the service is free of charge.',
          ],
        },
        {
          heading: 'Changes to fees',
          blocks: [
            'Korvel may introduce fees or adjust their amounts, up or down, at any time. Members are told of any change before it applies, and the change never affects a booking already made.',
          ],
        },
      ],
    },
    {
      heading: 'Conduct of members',
      blocks: [],
      sections: [
        {
          heading: 'Undertakings of all users',
          blocks: [
            'Every user undertakes:',
            {
              list: [
                'to use the service only for sharing trips, for lawful purposes;',
                'to give true information and not to pretend to be someone else;',
                'to behave with courtesy and respect towards other members;',
                'not to send unwanted, offensive or illegal messages;',
                'not to use the service for commercial canvassing or advertising;',
                'not to collect or misuse the data of other members;',
                'not to harm the working of the application or of its servers.',
              ],
            },
          ],
        },
        {
          heading: 'Undertakings of drivers',
          blocks: [
            'Every driver also undertakes:',
            {
              list: [
                'to meet at all times the conditions listed in section 3.1;',
                'to publish true adverts and keep them up to date;',
                'to be at the meeting point at the time agreed;',
                'to tell passengers at once of any delay or cancellation;',
                'to carry only the passengers who booked, and no more people than the seats offered;',
                'to ask for no more than the price shown in the advert;',
                'to drive carefully and respect the speed limits;',
                'not to use a phone in the hand while driving;',
                'not to drive after drinking alcohol or taking drugs;',
                'to keep to the route agreed, except for a reason of safety;',
                'to say in the profile whether he or she smokes, plays music or talks on the way;',
                'to keep the vehicle clean and in good order;',
                'to respect the belongings and privacy of passengers;',
                'to stop at regular intervals on long trips.',
              ],
            },
          ],
        },
        {
          heading: 'Undertakings of passengers',
          blocks: [
            'Every passenger also undertakes:',
            {
              list: [
                'to be at the meeting point at the time agreed;',
                'to tell the driver at once if he or she cannot come;',
                'to pay the price agreed to the driver;',
                'to bring only the luggage announced;',
                'to wear a seat belt during the whole trip;',
                'to respect the vehicle, the driver and the other passengers.',
              ],
            },
          ],
        },
      ],
    },
    {
      heading: 'Personal data',
      blocks: [
        'Korvel collects and uses members\' personal data as described in its privacy policy, which can be read in the settings of the application and forms part of these terms.',
      ],
    },
    {
      heading: 'The role of Korvel',
      blocks: [
        'Korvel acts only as an intermediary that puts members in touch; it is not a carrier and does not organise trips. In particular, Korvel is not liable:',
        {
          list: [
            'for the conduct of members before, during or after a trip;',
            'for the cancellation, delay or change of a trip by a driver or a passenger;',
            'for an accident, a loss or damage to persons or property during a trip;',
            'for incorrect information given by a member in a profile or an advert.',
          ],
        },
      ],
    },
    {
      heading: 'Availability of the service',
      blocks: [
        'Korvel does its best to keep the service available at all times but cannot promise that it will work without interruption or error. The service may be suspended, in whole or in part, for maintenance, updates or reasons beyond our control, with notice whenever possible.',
      ],
    },
    {
      heading: 'Whole agreement and changes',
      blocks: [
        'These terms, together with the privacy policy, form the whole agreement between you and Korvel about the use of the service. Korvel may change these terms; the new version is published in the application and announced to members before it applies. Using the service after that date means accepting the new terms.',
      ],
    },
  ],
  version: 'Version of 11 February 2019',
};
