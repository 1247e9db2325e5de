import { config } from '../config.ts';
import { LegalPage, type LegalSection, longDate } from './LegalPage.tsx';

/** The privacy policy, in the operator's words; the names, address and date are build settings. */
export function privacyPolicySections(): LegalSection[] {
  const { operatorName: operator, contactEmail, privacyPolicyDate } = config;
  return [
    {
      heading: 'About this policy',
      paragraphs: [
        `Coinvara is a free app run by ${operator}. It is provided at no cost and as it is, without any warranty.`,
        'This policy explains what personal information the app asks for, how it is used and when it is shared. By using Coinvara you agree to that use; we do not use or share your information in any other way.',
      ],
    },
    {
      heading: 'What we ask for',
      paragraphs: [
        'To run your account we ask for your name, your phone number, a password and the avatar you pick. The only one of these that the app keeps on your phone is your phone number, so that you stay logged in. Your account itself (name, phone number, avatar, coin balance and withdrawal requests) is kept on our server, where your password is stored only in a scrambled form that nobody can read back.',
      ],
    },
    {
      heading: 'Outside services',
      paragraphs: [
        'Coinvara uses outside services that may collect information that identifies you: Google Play Services, Unity Ads, StartApp and OneSignal. Each has its own privacy policy, which applies to what it collects.',
      ],
    },
    {
      heading: 'Log data',
      paragraphs: [
        'When something goes wrong in the app, we collect data about the error from your phone, through outside products; this is called log data. It may include your device’s IP address, its name, its operating system version, the app’s configuration at the time, and the time and date of your use of the app.',
      ],
    },
    {
      heading: 'Cookies',
      paragraphs: [
        'Cookies are small files that websites and apps use to recognise a device. Coinvara has one cookie of its own, which keeps you logged in and holds nothing else. The outside services in the app may use cookies of their own to collect information and improve their services; you may refuse them, but some parts of the app may then not work.',
      ],
    },
    {
      heading: 'Service providers',
      paragraphs: [
        'We may rely on other companies and people to help us run Coinvara, to provide parts of it, or to understand how it is used. They see your personal information only as far as their task needs, and they may not disclose it or use it for anything else.',
      ],
    },
    {
      heading: 'Security',
      paragraphs: [
        'We take reasonable, commercially accepted measures to protect your personal information. No way of sending data over the internet or storing it electronically is completely secure, though, so we cannot promise that it is.',
      ],
    },
    {
      heading: 'Links to other sites',
      paragraphs: [
        'Coinvara contains links that lead out of the app, such as our Telegram channel and the store pages of the apps on the offer wall. Those sites are run by others, not by us: their own privacy policies apply, and we are not responsible for their content or for how they handle your information.',
      ],
    },
    {
      heading: 'Children',
      paragraphs: [
        'Coinvara is not meant for children under 13, and we do not knowingly collect personal information from them. If we learn that a child under 13 has given us personal information, we delete it from our server. If you are a parent or guardian and believe that your child has given us information, please write to us and we will remove it.',
      ],
    },
    {
      heading: 'Changes to this policy',
      paragraphs: [
        'We may change this policy from time to time. The current version is always on this page, and a change applies from the moment it appears here.',
        `This policy is in force from ${longDate(privacyPolicyDate)}.`,
      ],
    },
    {
      heading: 'Contact us',
      paragraphs: [`Questions or suggestions about this policy are welcome at ${contactEmail}.`],
    },
  ];
}

export function MyPrivacyPolicy() {
  return <LegalPage title="Privacy Policy" sections={privacyPolicySections()} />;
}
