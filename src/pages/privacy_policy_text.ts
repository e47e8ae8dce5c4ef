/*
 * Builds the policy as one string from a list of lines in which only the maker's name and the
 * contact address vary. The builder takes both as arguments, so it can be run with values other
 * than the build's own. The constant at the end calls it once, as the module loads, with the
 * values from the config, and the page draws that constant in a single text element. The layout
 * therefore rests on the blanks and line feeds in the string: a heading has no style of its own
 * and stands out by being alone on its line.
 */
import { contactEmail, makerName } from '../config';

// The publisher rewrites this text here whenever what the app or its ad network does with data
// changes, and moves the effective date with it; the name and address come from the build settings
// EXPO_PUBLIC_MAKER_NAME and EXPO_PUBLIC_CONTACT_EMAIL.

/** The privacy policy as the page shows it: plain lines, headings on lines of their own. */
export function privacyPolicyText(maker: string, email: string): string {
  // One entry is one line, and an empty entry is an empty line. The join puts line feeds between
  // entries and none after the last, so the two empty entries at the end give exactly two: 'a',
  // '', '' becomes 'a' and two line feeds. Entries that follow each other without an empty one, as
  // in the list of services, show as neighbouring lines. A heading must stay an entry of its own,
  // followed by an empty one, because the tests look it up as a whole line. The name and the
  // address go in as they come, without escaping.
  return [
    '    Privacy Policy',
    '    ',
    `${maker} built the Velmora Wallpapers app as a free app. It is provided by ${maker} at no cost and is intended for use as is.`,
    '',
    'This page tells you what information is collected when you use the app, by whom, and what it is used for.',
    '',
    'If you choose to use the app, you agree to the collection and use of information as this policy describes it.',
    '',
    'In this policy, “the app” means Velmora Wallpapers, and “we” and “us” mean its maker.',
    '',
    'Information Collection and Use',
    '',
    `The app asks for no account, no name, no e-mail address and no other personal information, and ${maker} receives no data about you or your device from it. The app has no server of its own. It does not read your photos, contacts, location or other files. It asks only for access to the internet, for the right to set the wallpaper, and for the advertising identifier that the ad network needs.`,
    '',
    'The app keeps two kinds of files on your device, and only there: the wallpaper pictures it has downloaded, kept in an image cache so they need not be downloaded again, and one temporary file holding the picture you last shared, which is overwritten by your next share. The pictures are downloaded from a public file-hosting service, which sees the request as any website would. Clearing the app’s storage or uninstalling it removes these files. When you set a wallpaper, the picture goes to your device’s own wallpaper service; when you share one, it goes to the app you pick, and from then on that app’s policy applies.',
    '',
    'The app uses services of other companies that collect information of their own, as their own privacy policies describe:',
    'Google Play Services',
    'Unity',
    'Log Data',
    '',
    'The app itself writes no log. When an error occurs in the app or in an ad, these third parties may collect data and information on your phone, called Log Data, such as your device’s Internet Protocol (“IP”) address, device name, operating system version, the configuration of the app, the time and date of your use and other statistics. This information goes to those companies, not to us.',
    '',
    'Cookies',
    '',
    'Cookies are small files commonly used as anonymous unique identifiers. The app does not use cookies of its own. The third-party code it includes, such as the Unity ad network, may use cookies, your device’s advertising identifier or similar means to collect information and to choose the ads you see. You can reset or limit the advertising identifier in your device’s settings.',
    '',
    'Service Providers',
    '',
    'The app relies on third-party companies and services for these reasons:',
    'To show the ads that keep the app free;',
    'To deliver the app and its updates to your device;',
    'To host the wallpaper pictures the app downloads; and',
    'To tell us how many ads were shown, without telling us who saw them.',
    'Unity provides the ads, and Google Play Services, part of your device, supplies the advertising identifier. These companies may have access to information about your device in order to do these tasks. They handle it under their own privacy policies, which we do not control.',
    '',
    'Security',
    '',
    'Since the app sends no personal information to us, there is none for us to keep or to lose. The pictures are downloaded over encrypted connections. But no method of transmission over the internet, and no method of storage on a device, is 100% secure, and we cannot guarantee absolute security.',
    '',
    'Links to Other Sites',
    '',
    'An ad shown in the app may link to another site. If you tap it, you will be taken to that site, which we do not operate. We strongly advise you to review the privacy policy of every site you visit. We have no control over, and assume no responsibility for, the content, privacy policies or practices of any third-party site or service.',
    '',
    'Children’s Privacy',
    '',
    'The app is not meant for anyone under the age of 13, and we do not knowingly collect personal information from children under 13. If you are a parent or guardian and believe that an ad network has collected information about your child through the app, please contact us, so that we can ask it to delete that information.',
    '',
    'Changes to This Privacy Policy',
    '',
    'We may update this policy from time to time. A new version comes with an update of the app and replaces this page, so you are advised to read it again after each update. Changes take effect when they appear on this page.',
    '',
    'This policy is effective as of 2023-01-08',
    '',
    'Contact Us',
    '',
    `If you have any questions or suggestions about this privacy policy, do not hesitate to contact ${maker} at ${email}.`,
    '',
    '',
  ].join('\n');
}

/** The policy with this build's maker and contact address. */
export const PRIVACY_POLICY_TEXT: string = privacyPolicyText(makerName, contactEmail);
