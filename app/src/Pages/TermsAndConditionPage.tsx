import { config } from '../config.ts';
import { LegalPage, type LegalSection, longDate } from './LegalPage.tsx';

/** The terms and conditions, in the operator's words; the names, address and date are build settings. */
export function termsSections(): LegalSection[] {
  const { operatorName: operator, contactEmail, termsDate } = config;
  return [
    {
      heading: 'These terms',
      paragraphs: [
        'These terms apply to you as soon as you download or use the Coinvara app, so please read them carefully first.',
      ],
    },
    {
      heading: 'The app and its rights',
      paragraphs: [
        'You may not copy or modify the app, any part of it or our trademarks. You may not try to extract the app’s source code, translate the app into other languages, or make versions derived from it.',
        `The app and every right in it, including its trademarks, copyright, database rights and other intellectual property, belong to ${operator}.`,
        `At any time, ${operator} may change the app, or start charging for it or for any of its services. We will never charge you without telling you clearly, beforehand, what you would be paying for.`,
      ],
    },
    {
      heading: 'Your data and your phone',
      paragraphs: [
        'To provide its service the app stores and processes the personal data you have given us: your name, phone number, avatar, coin balance and withdrawal requests. Keeping your phone, and your access to the app, secure is up to you.',
        'Please do not jailbreak or root your phone, that is, remove the software restrictions of its official operating system. Doing so can expose your phone to malware and viruses, weaken its security, and stop the app from working properly or at all.',
      ],
    },
    {
      heading: 'Outside services',
      paragraphs: [
        'The app uses outside services that have their own terms and conditions, among them Google Play Services and Unity Ads; their terms apply to your use of them.',
      ],
    },
    {
      heading: 'Connection, charges and battery',
      paragraphs: [
        `Coinvara needs an internet connection, over Wi-Fi or your mobile network, for most of what it does, and ${operator} is not responsible for the app not working fully without one. When you use the app over a mobile network, your agreement with your network provider still applies: you may be charged for the data you use and for other charges, including roaming charges abroad if you leave data roaming on, and you accept responsibility for those charges.`,
        'If you do not pay the bill for the device you use the app on, we assume that the bill payer has allowed you to use the app.',
        `Keeping your device charged is up to you: ${operator} cannot be responsible if its battery runs out and you cannot use the service.`,
      ],
    },
    {
      heading: 'What we are responsible for',
      paragraphs: [
        `We try to keep the app up to date and correct, but some of what it shows, such as the offers and the ads, comes to us from third parties, and ${operator} accepts no liability for any direct or indirect loss you suffer from relying wholly on that information.`,
      ],
    },
    {
      heading: 'Updates and ending',
      paragraphs: [
        'The app is available on Android. We may update it from time to time, and its system requirements may change; to keep using the app you may need to install those updates. We do not promise that the app will always be updated to suit you or to work with the Android version on your device, and you agree to accept updates when they are offered.',
        'We may stop providing the app, and may end your use of it, at any time and without notice. Unless we tell you otherwise, the rights these terms give you then end, and you must stop using the app and, if needed, delete it from your device.',
      ],
    },
    {
      heading: 'Changes to these terms',
      paragraphs: [
        'We may change these terms from time to time. The current terms are always on this page, and a change applies from the moment it appears here.',
        `These terms are in force from ${longDate(termsDate)}.`,
      ],
    },
    {
      heading: 'Contact us',
      paragraphs: [`Questions or suggestions about these terms are welcome at ${contactEmail}.`],
    },
  ];
}

export function MyCondition() {
  return <LegalPage title="Terms & Conditions" sections={termsSections()} />;
}
