import { PUSH_CHANNELS, type ChannelSetting } from '../../src/services/pushService'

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
