import { Type, type Static } from "typebox";
import {
  DEFAULT_LEVELS,
  DURATION_TIERS,
  LEVEL_RANGE,
  OFFSET_RANGE,
  PROJECT_CATEGORIES,
  PROJECT_NAME_MAX,
  SCRIPT_MAX,
  SPEED_RANGE,
} from "./rules.ts";

export const EDITS_PER_PROJECT = 3;

/**
 * "draft" until generation is asked for; the app counts everything but "completed" as not
 * ready and lists only "pending" and "completed".
 */
export const PROJECT_STATUSES = ["draft", "pending", "completed", "failed"] as const;
export type ProjectStatus = (typeof PROJECT_STATUSES)[number];

export const ProjectVoice = Type.Object({
  id: Type.String(),
  name: Type.String(),
  description: Type.String(),
  gender: Type.String(),
});

export const ProjectTrack = Type.Object({
  id: Type.String(),
  displayName: Type.String(),
  name: Type.String(),
  category: Type.String(),
  bpm: Type.Number(),
  durationSeconds: Type.Number(),
});

export const Project = Type.Object({
  id: Type.String(),
  name: Type.String(),
  category: Type.String(),
  status: Type.Enum([...PROJECT_STATUSES]),
  script: Type.String(),
  durationTier: Type.Enum([...DURATION_TIERS]),
  voiceId: Type.String(),
  voice: ProjectVoice,
  /** Null, and `track` absent, for a project over an uploaded file. */
  trackId: Type.Union([Type.String(), Type.Null()]),
  track: Type.Optional(ProjectTrack),
  customMusicPath: Type.Union([Type.String(), Type.Null()]),
  speed: Type.Number(),
  beatStartOffset: Type.Integer(),
  voiceVolume: Type.Number(),
  musicVolume: Type.Number(),
  masterVolume: Type.Number(),
  /** Length of the finished audio; null until it is made. */
  durationSeconds: Type.Union([Type.Number(), Type.Null()]),
  /** Why the last generation failed, fit to show the owner; null otherwise. */
  failureReason: Type.Union([Type.String(), Type.Null()]),
  editsRemaining: Type.Integer(),
  editsUsed: Type.Integer(),
  createdAt: Type.String({ format: "date-time" }),
  updatedAt: Type.String({ format: "date-time" }),
});
export type Project = Static<typeof Project>;

export const CreateProjectBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: PROJECT_NAME_MAX }),
  category: Type.Enum([...PROJECT_CATEGORIES]),
  script: Type.String({ minLength: 1, maxLength: SCRIPT_MAX }),
  voiceId: Type.String({ minLength: 1, maxLength: 100 }),
  durationTier: Type.Enum([...DURATION_TIERS]),
  speed: Type.Optional(Type.Number({ ...SPEED_RANGE, default: 1 })),
  beatStartOffset: Type.Optional(Type.Integer({ ...OFFSET_RANGE, default: 0 })),
  voiceVolume: Type.Optional(Type.Number({ ...LEVEL_RANGE, default: DEFAULT_LEVELS.voiceVolume })),
  musicVolume: Type.Optional(Type.Number({ ...LEVEL_RANGE, default: DEFAULT_LEVELS.musicVolume })),
  masterVolume: Type.Optional(
    Type.Number({ ...LEVEL_RANGE, default: DEFAULT_LEVELS.masterVolume }),
  ),
  /** Exactly one of `trackId` and `customMusicPath`. */
  trackId: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  customMusicPath: Type.Optional(Type.String({ minLength: 1, maxLength: 512 })),
});
export type CreateProjectBody = Static<typeof CreateProjectBody>;

// Room beyond the script limit: the app sends the text as typed, so the server trims it first
// and then applies the limit with its own sentence.
export const EditScriptBody = Type.Object({
  script: Type.String({ maxLength: 4 * SCRIPT_MAX }),
});
export type EditScriptBody = Static<typeof EditScriptBody>;

export const ProjectIdParams = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 100 }),
});

export const ProjectListQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 20 })),
  offset: Type.Optional(Type.Integer({ minimum: 0, default: 0 })),
});

export const ProjectList = Type.Object({
  /** Newest first. */
  projects: Type.Array(Project),
  /** Of all the caller's projects, not only this page. */
  total: Type.Integer(),
});
export type ProjectList = Static<typeof ProjectList>;

export const ProjectAnswer = Type.Object({ project: Project });
export type ProjectAnswer = Static<typeof ProjectAnswer>;

export const AudioUrlQuery = Type.Object({
  mode: Type.Optional(Type.Enum(["stream"], { default: "stream" })),
});

export const AudioUrlAnswer = Type.Object({
  /** A signed stream address; the bearer token is not needed to play it. */
  url: Type.String(),
});
export type AudioUrlAnswer = Static<typeof AudioUrlAnswer>;

export const PresignRequest = Type.Object({
  fileName: Type.String({ minLength: 1, maxLength: 255 }),
  contentType: Type.String({ minLength: 1, maxLength: 100 }),
  /** The app always sends false; uploads are never public. */
  isPublic: Type.Optional(Type.Boolean()),
});
export type PresignRequest = Static<typeof PresignRequest>;

export const PresignAnswer = Type.Object({
  /** A query-signed PUT address (AWS Signature Version 4) for one upload of the file. */
  uploadUrl: Type.String(),
  /** What the create body names as `customMusicPath`. */
  cloud_storage_path: Type.String(),
  expiresAt: Type.String({ format: "date-time" }),
});
export type PresignAnswer = Static<typeof PresignAnswer>;
