import { ARM_STATES, isAlarmState } from '../../src/services/armStates'
import { PUSH_CHANNELS, type ChannelSetting } from '../../src/services/pushService'
import { en } from '../../src/translations/en'
import { he } from '../../src/translations/he'

/** Where the native projects keep what the app's own files decide. Paths are relative to the repository. */
export const paths = Object.freeze({
  packageJson: 'package.json',
  capacitorConfig: 'capacitor.config.ts',
  clips: 'src/assets/audio',
  channels: 'src/services/pushService.ts',
  env: '.env',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  appGradle: 'android/app/build.gradle',
  variablesGradle: 'android/variables.gradle',
  rootGradle: 'android/build.gradle',
  gradleWrapper: 'android/gradle/wrapper/gradle-wrapper.properties',
  res: 'android/app/src/main/res',
  mainActivity: 'android/app/src/main/java/com/kelbro/app/MainActivity.java',
  alarmChannels: 'android/app/src/main/java/com/kelbro/app/AlarmChannels.java',
  rawClips: 'android/app/src/main/res/raw',
  iosApp: 'ios/App/App',
  infoPlist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  podfile: 'ios/App/Podfile',
  privacyManifest: 'ios/App/App/PrivacyInfo.xcprivacy',
  indexHtml: 'index.html',
  publicDir: 'public',
  gitignore: '.gitignore',
  androidPushMock: 'android/app/google-services.mock.json',
  iosPushMock: 'ios/App/App/GoogleService-Info.mock.plist',
})

/** The web clip of each Android channel: a channel's id is the clip's name, its sound the raw resource's. */
export function channelClips(
  channels: readonly ChannelSetting[] = PUSH_CHANNELS,
): { readonly clip: string; readonly resource: string }[] {
  return channels.map((channel) => ({ clip: `${channel.id}.mp3`, resource: `${channel.sound}.mp3` }))
}

/**
 * The ids of the alarm channels, which the Android app makes itself: the alarm states' names, which
 * the cloud sends as an alarm push's sound and which name its channel ("alarm" for a burglary).
 */
export const ALARM_CHANNEL_IDS: readonly string[] = Object.values(ARM_STATES)
  .filter((state) => isAlarmState(state.id))
  .map((state) => state.name)

/**
 * The Android string resources of the alarm channels' names and descriptions, in each language of
 * the app: English by default, Hebrew in `values-iw` (the code Android's resources know Hebrew by),
 * as the web app picks the language of the channels. The Android app names the channels with
 * them until the web app names them.
 */
export const CHANNEL_TEXTS: readonly {
  readonly file: string
  readonly texts: Readonly<Record<string, string>>
}[] = [
  { file: 'android/app/src/main/res/values/alarm_channels.xml', texts: en },
  { file: 'android/app/src/main/res/values-iw/alarm_channels.xml', texts: he },
]

/** The string resource of a channel's name or description: "channel_fire_name". */
export function channelTextResource(id: string, part: 'name' | 'description'): string {
  return `channel_${id}_${part}`
}

/**
 * A text as an Android string resource holds it: XML's `&` and `<` escaped, and the characters
 * Android itself reads (quotes, backslash, a leading `@` or `?`) with a backslash.
 */
export function androidString(text: string): string {
  return text
    .replace(/[\\'"]/g, '\\$&')
    .replace(/^[@?]/, '\\$&')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
}

/** The resource file of the alarm channels' names and descriptions in the catalogue `texts`. */
export function channelTextsXml(texts: Readonly<Record<string, string>>): string {
  const strings = ALARM_CHANNEL_IDS.flatMap((id) =>
    (['name', 'description'] as const).map((part) => {
      const text = texts[`pushChannel.${id}.${part}`] ?? ''
      return `    <string name="${channelTextResource(id, part)}">${androidString(text)}</string>`
    }),
  )
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Written by npm run cap:sync from the catalogue's pushChannel texts: the alarm channels' names",
    "     and descriptions until the web app names them in the phone's language. -->",
    '<resources>',
    ...strings,
    '</resources>',
    '',
  ].join('\n')
}

/** The version parts of "major.minor.patch", or undefined when the text is not one. */
export function versionParts(version: string): [number, number, number] | undefined {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version)
  if (!match) return undefined
  const parts = [Number(match[1]), Number(match[2]), Number(match[3])] as [number, number, number]
  return parts[1] < 100 && parts[2] < 100 ? parts : undefined
}

/** The build number both stores take: major*10000 + minor*100 + patch ("1.2.3" is 10203). */
export function buildNumber(version: string): number | undefined {
  const parts = versionParts(version)
  return parts && parts[0] * 10000 + parts[1] * 100 + parts[2]
}
