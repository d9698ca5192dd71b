// The Kelbro terms of use and privacy policy in English: a heading and plain-text paragraphs, no
// markup (see terms.ts).
import type { TermsBlock } from './termsBlock'

/**
 * Reached through the dynamic import in `loadTerms`, which picks the export by the name `termsEn`,
 * so a rename must be made there too, and a static import elsewhere would pull this text out of
 * its on-demand chunk. A module is evaluated once, so repeated loads hand out this same object;
 * `readonly` guards it only at compile time. Each array entry is one paragraph and array order is
 * reading order. The topic comments between entries never reach the reader, which is why the
 * privacy part announces itself with "Privacy." inside its first string. The strings are
 * single-quoted: double quotes may stand as they are, an apostrophe needs escaping.
 */
export const termsEn: TermsBlock = {
  heading: 'Kelbro Terms of Use and Privacy Policy',
  paragraphs: [
    // Acceptance by use
    'Welcome to the Kelbro app (the "App"), provided by Kelbro ("Kelbro", "we", "us"). The App lets you arm and disarm a home alarm system fitted with a Kelbro adaptor (the "Adaptor") and follow its state. The App, the Adaptor and the Kelbro cloud server together make up the "Service".',
    'Please read these Terms of Use and Privacy Policy (the "Terms") carefully. By downloading, installing, opening or using the App, you confirm that you have read and understood the Terms and agree to be bound by them. If you do not agree, do not use the App or the Service.',
    'The Terms apply to every person who uses the App, whether they installed the Adaptor or were added as a user of an existing alarm system. If you also use the Service on behalf of the members of your household, you must make these Terms known to them.',
    'You may use the Service if you are at least 18 years old, or if you have the consent of a parent or guardian.',
    // Changes to the terms
    'Kelbro may change these Terms from time to time. The current version is always shown in the App. Where a change is material, we will make reasonable efforts to inform you of it through the App or by e-mail.',
    'Your continued use of the App after a change takes effect means that you accept the changed Terms. If you do not accept them, you must stop using the App and the Service.',
    // Internet connection
    'The Service works over the internet. Your phone needs a working internet connection, over Wi-Fi or mobile data, and the Adaptor needs a continuous connection to your home Wi-Fi network and through it to the internet. Without these connections the App cannot send commands to the alarm system or receive notifications from it.',
    'You are responsible for the internet connection, the home network and the phone you use, and for any charges of your internet or mobile provider. Kelbro does not control these networks and is not responsible for their quality, speed or availability.',
    // Subscription fee
    'The Service is free of charge for a first period of 12 months from the day the Adaptor is registered with the Service.',
    'After the free period, continued use of the Service requires a subscription fee. The amount of the fee, the billing period and the means of payment will be made known to you in advance, before the free period ends.',
    'If the subscription fee is not paid, Kelbro may limit or suspend the Service for the alarm system concerned until payment is made. Fees already paid are not refunded, except where the law requires otherwise.',
    // Availability and termination
    'Kelbro strives to keep the Service available at all times, but does not guarantee that it will be uninterrupted, timely, secure or free of errors. The Service may be unavailable during maintenance or upgrades, during failures of communication networks or servers, or because of events beyond our control.',
    'Kelbro may suspend or terminate the Service, in whole or in part, for all users or for a particular user or alarm system, with reasonable prior notice where possible, and immediately where a user breaches these Terms or where this is required for security reasons or by law.',
    'You may stop using the Service at any time by erasing the app data, resetting the Adaptor to factory settings, or removing the App from your phone. Resetting the Adaptor erases the users and the data of that alarm system.',
    // Changes and updates to the app
    'Kelbro may change, update or discontinue features of the App and the Service at any time, including the look of the screens and the way the App works with the Adaptor.',
    'Updates may be needed for the App to keep working with the Service. We recommend that you always install the latest version; an older version of the App may stop working or work only in part.',
    // Limits of the alarm service
    'Important: the App is a convenience tool for controlling your alarm system remotely. It is not a monitored alarm service, it is not connected to a monitoring centre, and it does not call the police, the fire service, medical services or any other emergency service on your behalf.',
    'The App and the Service do not replace a professional monitored alarm service, a working siren, smoke detectors, or a direct call to the emergency services. In an emergency, always call the emergency services directly.',
    'Notifications of a burglary alarm, a fire alarm or a change of state depend on the alarm panel, the Adaptor, the home network, the internet, the Kelbro servers, push services of third parties and your phone. Any of these may fail, and notifications may therefore be delayed, arrive out of order, or be lost altogether.',
    'A command sent from the App, such as arming or disarming the alarm, may likewise fail to reach the alarm system or be carried out late. Always check the state shown in the App, and do not rely on the App as your only means of arming and disarming the alarm.',
    'The Adaptor drives the alarm panel through its control keys according to the settings you choose in the App, including the alarm model and the drive mode of each key. Wrong settings or wrong wiring may cause the alarm system to respond other than expected. Installation must follow the instructions of Kelbro and of the maker of the alarm panel.',
    // User account and password
    'To use the Service you create a user account with a user name and, for a new system, also a device name, an e-mail address and a user management password. You must give accurate details and keep your e-mail address up to date, since it is used to send you a forgotten password and the event log.',
    'You are responsible for keeping your passwords and the off code secret, and for every action carried out through your account or your phone. Choose passwords that others cannot easily guess, and do not share them with anyone who should not control the alarm system.',
    'Anyone who holds the user management password can add and delete users, change the settings of the system and reset the Adaptor. If you suspect that a password or your phone has reached unauthorised hands, change the password at once and, where needed, delete the users concerned.',
    // Push notifications
    'The App uses push notifications to alert you of alarms and of changes in the state of your alarm system. To receive them you must allow notifications on your phone and keep them allowed. Turning off notifications, sound or vibration, battery saving modes and "do not disturb" settings may prevent you from being alerted.',
    'Push notifications are delivered through services of third parties, such as Firebase Cloud Messaging by Google and the Apple push notification service, which are subject to their own terms. Kelbro does not control their delivery.',
    // Prohibited uses
    'You may use the App and the Service only for lawful purposes, and only to control an alarm system that you own or are authorised to control.',
    'You may not: try to gain access to an alarm system, an account or information that is not yours; interfere with or disrupt the Service, its servers or its networks; copy, modify, decompile or reverse-engineer the App or the software of the Adaptor, except where the law expressly allows it; use the Service to send unlawful, harmful or misleading content; or access the Service by automated means.',
    'Kelbro may block or delete an account, and suspend the Service for an alarm system, where there is reasonable suspicion of a breach of these Terms.',
    // Links
    'The App may contain links to websites, apps or services of third parties. Kelbro does not control them and is not responsible for their content, their terms or their privacy practices; you use them at your own risk.',
    // Disclaimer
    'The App and the Service are provided "as is" and "as available". To the fullest extent permitted by law, Kelbro gives no warranty of any kind, express or implied, including any warranty of fitness for a particular purpose, of reliability or of accuracy, or that the Service will prevent or detect a burglary, a fire or any other harm.',
    'Kelbro does not warrant that the App is compatible with every phone, operating system version, alarm panel or home network.',
    // Privacy
    'Privacy. Kelbro respects your privacy. The following paragraphs explain which information the Service stores, what it is used for and to whom it may be disclosed.',
    'The Service stores the following information: your user name; your e-mail address; the names of your alarm systems and the identifiers of their Adaptors; the event log of each system (arming, disarming, alarms, and changes of users and passwords, with the date, the time and the user); and the push token that allows notifications to be sent to your phone. The App also keeps your account details, the current system and the chosen language on your phone.',
    'This information is used only to provide and operate the Service: to link your phone to your alarm system, to carry out your commands, to send you notifications, to keep the event log and send it to you by e-mail, to send you a forgotten password, to give support and to improve the Service.',
    'Kelbro does not sell, rent or trade your personal information. It is disclosed only to service providers that help operate the Service (such as hosting and push notification providers), and only as far as needed for that purpose, or where the law or a competent authority requires it.',
    'Kelbro takes reasonable measures to protect the information, including encrypted communication between the App and the servers. No system is entirely secure, however, and Kelbro cannot guarantee that the information will never be accessed without authorisation.',
    'The information is kept for as long as your account and the alarm system are registered with the Service. You may ask Kelbro to see, correct or delete your information. Erasing your account from the App, or resetting the Adaptor to factory settings, removes the related data from the Service, except for information that we must keep by law.',
    // Limitation of liability
    'To the fullest extent permitted by law, Kelbro, its employees and its suppliers shall not be liable for any direct, indirect, incidental, special or consequential damage, including damage to property, theft, bodily injury, loss of data or loss of income, arising from the use of the App or the Service or from being unable to use them, including because of a notification that was delayed or lost or a command that was not carried out.',
    'Where liability cannot be excluded by law, the total liability of Kelbro shall be limited to the subscription fees you paid for the Service in the 12 months before the event that gave rise to the claim.',
    'You agree to indemnify Kelbro against any claim of a third party that arises from your use of the Service in breach of these Terms or of the law.',
    // Licence and intellectual property
    'Kelbro grants you a personal, limited, non-exclusive, non-transferable and revocable licence to install the App on your phone and use it, solely to control your alarm system through the Service and in accordance with these Terms.',
    'The App, the Service, the software of the Adaptor, the name and logo "Kelbro", and all designs, texts, pictures and sounds in them, are owned by Kelbro or its licensors and are protected by the laws of copyright, trade marks and other intellectual property. Apart from the licence above, no right is granted to you.',
    // User content
    'Content you enter in the App, such as user names and system names, remains yours. You grant Kelbro the right to store, process and display it as far as needed to provide the Service to you and to the other users of the same alarm system.',
    'You are responsible for the content you enter, and you must not enter content that is offensive or unlawful or that infringes the rights of others. Kelbro may remove such content.',
    // General
    'These Terms are the entire agreement between you and Kelbro regarding the App and the Service. If any provision of the Terms is found to be invalid, the remaining provisions stay in full force. Questions about these Terms or about your information may be sent to Kelbro customer support.',
  ],
}
