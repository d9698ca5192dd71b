import { existsSync } from 'node:fs'
import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { parseEnv } from 'node:util'
import { XMLParser, XMLValidator } from 'fast-xml-parser'
import plist from 'plist'
import { parse as parsePbxproj } from '@bacons/xcode/json'

/** An XML element as the parser gives it: attributes under "@_name", every child element in a list. */
export interface XmlElement {
  readonly [key: string]: XmlElement[] | string | undefined
}

const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  isArray: (_name, _path, _isLeaf, isAttribute) => !isAttribute,
  textNodeName: '#text',
  alwaysCreateTextNode: true,
  parseAttributeValue: false,
  parseTagValue: false,
})

/** The child elements of `element` named `name`. */
export function children(element: XmlElement | undefined, name: string): XmlElement[] {
  const value = element?.[name]
  return Array.isArray(value) ? value : []
}

export function attribute(element: XmlElement | undefined, name: string): string | undefined {
  const value = element?.[`@_${name}`]
  return typeof value === 'string' ? value : undefined
}

export function text(element: XmlElement | undefined): string {
  const value = element?.['#text']
  return typeof value === 'string' ? value.trim() : ''
}

export type PlistValue = ReturnType<typeof plist.parse>
export type PlistDict = { readonly [key: string]: PlistValue }

/** Runs `parse`, naming the file in the message of any failure. */
async function parsing<T>(path: string, parse: () => Promise<T>): Promise<T> {
  try {
    return await parse()
  } catch (error) {
    throw new Error(`${path}: ${error instanceof Error ? error.message : String(error)}`, { cause: error })
  }
}

function documentElement(path: string, document: Record<string, XmlElement[]>): XmlElement {
  const root = Object.entries(document).find(([key]) => !key.startsWith('?'))
  if (!root?.[1][0]) throw new Error(`${path}: no document element`)
  return root[1][0]
}

/** Reads the files of one copy of the repository: the real one, or a broken copy in a test. */
export class NativeTree {
  constructor(readonly root: string) {}

  exists(path: string): boolean {
    return existsSync(join(this.root, path))
  }

  read(path: string): Promise<string> {
    return readFile(join(this.root, path), 'utf8')
  }

  bytes(path: string): Promise<Buffer> {
    return readFile(join(this.root, path))
  }

  async list(dir: string): Promise<string[]> {
    return this.exists(dir) ? (await readdir(join(this.root, dir))).sort() : []
  }

  /** Every file under `dir`, as paths from the root, sorted. */
  async walk(dir: string): Promise<string[]> {
    if (!this.exists(dir)) return []
    const entries = await readdir(join(this.root, dir), { withFileTypes: true, recursive: true })
    return entries
      .filter((e) => e.isFile())
      .map((e) => join(e.parentPath, e.name).slice(this.root.length + 1))
      .sort()
  }

  /** Why the XML file is not well-formed, or undefined when it is. */
  async xmlError(path: string): Promise<string | undefined> {
    const result = XMLValidator.validate(await this.read(path))
    return result === true ? undefined : `${result.err.msg} (line ${result.err.line})`
  }

  /** The document element of an XML file. */
  async xml(path: string): Promise<XmlElement> {
    const document = parsing(
      path,
      async () => xml.parse(await this.read(path), true) as Record<string, XmlElement[]>,
    )
    return documentElement(path, await document)
  }

  async plist(path: string): Promise<PlistDict> {
    const value = await parsing(path, async () => plist.parse(await this.read(path)))
    if (value === null || typeof value !== 'object' || Array.isArray(value))
      throw new Error(`${path}: not a dictionary`)
    return value as PlistDict
  }

  async pbxproj(path: string): Promise<XcodeTarget> {
    const project = await parsing(path, async () => parsePbxproj(await this.read(path)))
    return new XcodeTarget((project.objects ?? {}) as Record<string, PbxObject>, 'App')
  }

  /** The keys of an Apple ".strings" file ("key" = "value";). */
  async strings(path: string): Promise<Map<string, string>> {
    const source = (await this.read(path)).replace(/\/\*[\s\S]*?\*\//g, '')
    return new Map(
      [...source.matchAll(/"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/g)].map((m) => [
        m[1] ?? '',
        m[2] ?? '',
      ]),
    )
  }

  /** The variables a production build compiles in from the .env files (later files win). */
  async buildEnv(): Promise<Record<string, string>> {
    const env: Record<string, string> = {}
    for (const file of ['.env', '.env.local', '.env.production', '.env.production.local']) {
      if (this.exists(file)) Object.assign(env, parseEnv(await this.read(file)))
    }
    return env
  }
}

type PbxObject = { readonly isa?: string; readonly [key: string]: unknown }

function ids(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

/** One target of an Xcode project: its build settings and the files it copies into the bundle. */
export class XcodeTarget {
  private readonly target: PbxObject | undefined

  constructor(
    private readonly objects: Record<string, PbxObject>,
    readonly name: string,
  ) {
    this.target = Object.values(objects).find((o) => o.isa === 'PBXNativeTarget' && o.name === name)
  }

  get exists(): boolean {
    return this.target !== undefined
  }

  /** The build settings of each of the target's configurations ("Debug", "Release"). */
  buildSettings(): Map<string, Record<string, unknown>> {
    return this.configurations(this.target?.buildConfigurationList)
  }

  /**
   * The paths of the files in the target's Resources phase, relative to the target's folder: a
   * localised file (a variant group) gives each of its languages' paths.
   */
  resources(): string[] {
    return this.phaseFiles('PBXResourcesBuildPhase')
  }

  /** The paths of the files the target compiles (its Sources phase). */
  sources(): string[] {
    return this.phaseFiles('PBXSourcesBuildPhase')
  }

  /** The build settings of the project's own configurations, which every target inherits. */
  projectBuildSettings(): Map<string, Record<string, unknown>> {
    const project = Object.values(this.objects).find((o) => o.isa === 'PBXProject')
    return this.configurations(project?.buildConfigurationList)
  }

  /** The shell script phases of the target, by name. */
  scriptPhases(): Map<string, string> {
    return new Map(
      this.phases()
        .filter((o) => o.isa === 'PBXShellScriptBuildPhase')
        .map((o) => [String(o.name), String(o.shellScript)]),
    )
  }

  private phases(): PbxObject[] {
    return ids(this.target?.buildPhases).flatMap((id) => {
      const phase = this.objects[id]
      return phase ? [phase] : []
    })
  }

  private configurations(listId: unknown): Map<string, Record<string, unknown>> {
    const list = this.objects[String(listId)]
    return new Map(
      ids(list?.buildConfigurations).map((id) => {
        const configuration = this.objects[id]
        return [String(configuration?.name), (configuration?.buildSettings ?? {}) as Record<string, unknown>]
      }),
    )
  }

  private phaseFiles(isa: string): string[] {
    const phase = this.phases().find((o) => o.isa === isa)
    return ids(phase?.files).flatMap((id) => {
      const file = this.objects[String(this.objects[id]?.fileRef)]
      if (file?.isa === 'PBXVariantGroup')
        return ids(file.children).map((child) => String(this.objects[child]?.path))
      return typeof file?.path === 'string' ? [file.path] : []
    })
  }
}
