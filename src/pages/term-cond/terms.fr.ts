import { LegalDoc } from './legal';

/** Conditions générales d'utilisation de Korvel DZ, en français (traduction du texte anglais). */
export const TERMS_FR: LegalDoc = {
  sections: [
    {
      heading: 'Le service Korvel',
      blocks: [
        'Korvel DZ (« Korvel », « nous ») est une plateforme mobile qui met en relation des conducteurs et des passagers faisant le même trajet entre les wilayas d\'Algérie, afin qu\'ils partagent un voyage et son coût.',
        'Les présentes conditions générales régissent l\'utilisation de l\'application Korvel et de tous les services proposés par son intermédiaire. Korvel se borne à mettre les membres en relation : il n\'est partie à aucun accord conclu entre un conducteur et un passager, et cet accord n\'engage que ces membres.',
        'En vous inscrivant sur Korvel, vous déclarez avoir lu les présentes conditions et les accepter sans réserve. Si vous ne les acceptez pas, n\'utilisez pas le service.',
      ],
    },
    {
      heading: 'Inscription et comptes',
      blocks: [],
      sections: [
        {
          heading: 'Qui peut s\'inscrire',
          blocks: [
            'Le service est réservé aux personnes âgées de 18 ans ou plus. En vous inscrivant, vous confirmez avoir au moins 18 ans et être capable de conclure un accord qui vous engage.',
          ],
        },
        {
          heading: 'Votre compte',
          blocks: [
            'Un compte permet à un membre de publier des annonces de voyage en tant que conducteur, de rechercher et réserver des places en tant que passager, d\'échanger des messages avec d\'autres membres, d\'évaluer les conducteurs et de tenir un profil.',
            'Vous vous engagez à fournir des informations vraies, exactes et à jour lors de l\'inscription et à les corriger dès qu\'elles changent. Vous gardez votre mot de passe secret et vous êtes responsable de toute action effectuée avec votre compte. Chaque personne ne peut détenir qu\'un seul compte ; un compte ne peut être ni prêté, ni vendu, ni cédé.',
          ],
        },
        {
          heading: 'Vérification des données du profil',
          blocks: [
            'Korvel peut vérifier certaines données de votre profil, comme votre numéro de téléphone (par un code qui y est envoyé) ou, sur demande, une pièce d\'identité ou un permis de conduire. La mention « vérifié » signifie seulement que la donnée concernée a été contrôlée à un moment donné ; elle ne garantit ni l\'identité, ni l\'honnêteté, ni la fiabilité d\'un membre, et chacun reste prudent dans ses échanges avec les autres.',
          ],
        },
      ],
    },
    {
      heading: 'Utilisation du service',
      blocks: [],
      sections: [
        {
          heading: 'Publication des annonces',
          blocks: [
            'Un conducteur peut publier une annonce de voyage indiquant les wilayas de départ et d\'arrivée, la date, l\'heure, le nombre de places proposées, le prix par place et la voiture utilisée. En publiant une annonce, le conducteur confirme qu\'il remplit toutes les conditions suivantes :',
            {
              list: [
                'être titulaire d\'un permis de conduire valable pour le véhicule utilisé ;',
                'être propriétaire du véhicule ou avoir l\'autorisation de son propriétaire de l\'utiliser ;',
                'disposer d\'une assurance valable couvrant le véhicule, le conducteur et les passagers transportés ;',
                'disposer d\'un véhicule dont le contrôle technique et les papiers d\'immatriculation sont en règle ;',
                'être apte à conduire, et ne pas être sous l\'effet de l\'alcool, de stupéfiants ou d\'un médicament qui altère la conduite ;',
                'ne pas proposer plus de places que n\'en compte le véhicule, chacune munie d\'une ceinture de sécurité en état de marche ;',
                'tenir le véhicule propre et en bon état, avec des pneus, des freins et des feux en bon état ;',
                'avoir à bord les équipements de sécurité exigés par la loi, tels qu\'un triangle de signalisation et une roue de secours ;',
                'ne faire l\'objet d\'aucune suspension du permis ni d\'aucune condamnation interdisant le transport de personnes ;',
                'ne publier que des voyages qu\'il a réellement l\'intention d\'effectuer, à la date et à l\'heure indiquées ;',
                'respecter le code de la route et les lois sur le transport de personnes.',
              ],
            },
            'Le conducteur est seul responsable du contenu de l\'annonce et du voyage. Korvel peut retirer à tout moment, sans préavis, une annonce contraire aux présentes conditions ou à la loi, ou signalée par d\'autres membres, et il décide de l\'ordre dans lequel les annonces apparaissent dans les résultats de recherche.',
          ],
        },
        {
          heading: 'Réservation d\'une place',
          blocks: [
            'Un passager peut réserver une ou plusieurs places sur un voyage par l\'application. Une demande est acceptée aussitôt tant qu\'il reste des places. Le prix des places est payé en espèces, directement au conducteur, au moment du voyage ; Korvel n\'encaisse aucune somme pour un voyage.',
          ],
          sections: [
            {
              heading: 'Confirmation entre les membres',
              blocks: [
                'Le conducteur et le passager confirment entre eux les détails du voyage, par la messagerie de l\'application ou par téléphone : le point de rendez-vous, l\'heure et les bagages éventuels. Les membres supportent les risques du voyage et de leur accord, y compris une annulation ou un retard de l\'un d\'eux.',
              ],
            },
          ],
        },
        {
          heading: 'Avis',
          blocks: [
            'Après un voyage, le passager peut évaluer le conducteur et laisser un commentaire. Les avis doivent être sincères, courtois et ne porter que sur le voyage. Korvel peut supprimer tout avis injurieux, faux ou sans rapport avec le voyage.',
          ],
        },
      ],
    },
    {
      heading: 'Coût du voyage et frais',
      blocks: [],
      sections: [
        {
          heading: 'Coût du voyage',
          blocks: [
            'Le prix par place est fixé par le conducteur. En covoiturage, il partage les frais du voyage (carburant, péages, usure du véhicule) et ne doit procurer aucun bénéfice au conducteur. Il existe deux sortes d\'annonces : les annonces de taxi, publiées par des conducteurs professionnels titulaires des autorisations qu\'exige leur activité, et les annonces de covoiturage, publiées par des conducteurs occasionnels qui partagent un trajet qu\'ils font de toute façon.',
          ],
        },
        {
          heading: 'Frais de service',
          blocks: [
            'L\'utilisation de Korvel peut être soumise à des frais de service ou à un abonnement pour les conducteurs. Pour le moment, le service est gratuit.',
          ],
        },
        {
          heading: 'Modification des frais',
          blocks: [
            'Korvel peut instaurer des frais ou en modifier le montant, à la hausse comme à la baisse, à tout moment. Les membres sont informés de toute modification avant qu\'elle ne s\'applique, et une modification ne touche jamais une réservation déjà faite.',
          ],
        },
      ],
    },
    {
      heading: 'Comportement des membres',
      blocks: [],
      sections: [
        {
          heading: 'Engagements de tous les utilisateurs',
          blocks: [
            'Chaque utilisateur s\'engage à :',
            {
              list: [
                'n\'utiliser le service que pour partager des trajets, à des fins licites ;',
                'donner des informations vraies et ne pas se faire passer pour un autre ;',
                'se comporter avec courtoisie et respect envers les autres membres ;',
                'ne pas envoyer de messages indésirables, blessants ou illicites ;',
                'ne pas utiliser le service pour du démarchage commercial ou de la publicité ;',
                'ne pas collecter ni détourner les données des autres membres ;',
                'ne pas nuire au fonctionnement de l\'application ni de ses serveurs.',
              ],
            },
          ],
        },
        {
          heading: 'Engagements des conducteurs',
          blocks: [
            'Chaque conducteur s\'engage en outre à :',
            {
              list: [
                'remplir à tout moment les conditions énumérées à la section 3.1 ;',
                'publier des annonces exactes et les tenir à jour ;',
                'être au point de rendez-vous à l\'heure convenue ;',
                'prévenir aussitôt les passagers de tout retard ou de toute annulation ;',
                'ne transporter que les passagers ayant réservé, et pas plus de personnes que de places proposées ;',
                'ne pas demander plus que le prix indiqué dans l\'annonce ;',
                'conduire prudemment et respecter les limitations de vitesse ;',
                'ne pas tenir de téléphone en main en conduisant ;',
                'ne pas conduire après avoir bu de l\'alcool ou pris des stupéfiants ;',
                's\'en tenir à l\'itinéraire convenu, sauf pour une raison de sécurité ;',
                'indiquer dans son profil s\'il fume, écoute de la musique ou parle pendant le trajet ;',
                'tenir le véhicule propre et en bon état ;',
                'respecter les affaires et la vie privée des passagers ;',
                'faire des pauses régulières lors des longs trajets.',
              ],
            },
          ],
        },
        {
          heading: 'Engagements des passagers',
          blocks: [
            'Chaque passager s\'engage en outre à :',
            {
              list: [
                'être au point de rendez-vous à l\'heure convenue ;',
                'prévenir aussitôt le conducteur s\'il ne peut pas venir ;',
                'payer au conducteur le prix convenu ;',
                'n\'emporter que les bagages annoncés ;',
                'porter la ceinture de sécurité pendant tout le trajet ;',
                'respecter le véhicule, le conducteur et les autres passagers.',
              ],
            },
          ],
        },
      ],
    },
    {
      heading: 'Données personnelles',
      blocks: [
        'Korvel collecte et utilise les données personnelles des membres comme le décrit sa politique de confidentialité, consultable dans les paramètres de l\'application et qui fait partie des présentes conditions.',
      ],
    },
    {
      heading: 'Le rôle de Korvel',
      blocks: [
        'Korvel agit uniquement comme un intermédiaire qui met les membres en relation ; il n\'est pas transporteur et n\'organise pas les voyages. En particulier, Korvel n\'est pas responsable :',
        {
          list: [
            'du comportement des membres avant, pendant ou après un voyage ;',
            'de l\'annulation, du retard ou de la modification d\'un voyage par un conducteur ou un passager ;',
            'd\'un accident, d\'une perte ou d\'un dommage causé aux personnes ou aux biens pendant un voyage ;',
            'd\'informations inexactes données par un membre dans son profil ou dans une annonce.',
          ],
        },
      ],
    },
    {
      heading: 'Disponibilité du service',
      blocks: [
        'Korvel fait de son mieux pour que le service reste disponible à tout moment, mais ne peut garantir qu\'il fonctionnera sans interruption ni erreur. Le service peut être suspendu, en tout ou en partie, pour maintenance, mise à jour ou pour des raisons indépendantes de notre volonté, avec un préavis chaque fois que possible.',
      ],
    },
    {
      heading: 'Intégralité de l\'accord et modifications',
      blocks: [
        'Les présentes conditions, avec la politique de confidentialité, forment l\'intégralité de l\'accord entre vous et Korvel sur l\'utilisation du service. Korvel peut modifier ces conditions ; la nouvelle version est publiée dans l\'application et annoncée aux membres avant de s\'appliquer. Utiliser le service après cette date vaut acceptation des nouvelles conditions.',
      ],
    },
  ],
  version: 'Version du 11 février 2019',
};
