import type { FastifyInstance } from "fastify";
import type { AppDeps } from "../deps.js";
import { HttpError } from "../http/http-error.js";
import { TRACK_CATEGORIES } from "../music/types.js";
import { isTrackCategory } from "./definition.js";
import { featuredOn } from "./featured.js";
import {
  createCatalogueRepository,
  type CatalogueTrack,
  type CatalogueVoice,
} from "./repository.js";

const idParams = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "string", minLength: 1, maxLength: 100 } },
} as const;

const tracksQuery = {
  type: "object",
  properties: { category: { type: "string", maxLength: 100 } },
} as const;

type IdRequest = { Params: { id: string } };

/** The catalogue of voices and tracks, the featured voice of the day and the premixed samples. */
export async function catalogueRoutes(
  app: FastifyInstance,
  deps: Pick<AppDeps, "db" | "signer" | "clock">,
): Promise<void> {
  const catalogue = createCatalogueRepository(deps.db);
  const signer = deps.signer;
  const { clock } = deps;
  app.addHook("onRequest", app.authenticate);

  const findVoice = async (id: string) =>
    (await catalogue.findVoice(id)) ?? notFound("This voice does not exist.");
  const findTrack = async (id: string) =>
    (await catalogue.findTrack(id)) ?? notFound("This track does not exist.");

  app.get("/api/voices", async () => {
    const voices = await catalogue.listVoices();
    const pick = featuredOn(clock.now(), voices, []);
    return { voices: voices.map((v) => ({ ...voiceRecord(v), isTodaysPick: v === pick?.voice })) };
  });

  app.get<IdRequest>(
    "/api/voices/:id/preview",
    { schema: { params: idParams } },
    async (request) => {
      const voice = await findVoice(request.params.id);
      return { previewUrl: signer.url(voice.audioKey) };
    },
  );

  app.get<{ Querystring: { category?: string } }>(
    "/api/tracks",
    { schema: { querystring: tracksQuery } },
    async (request) => {
      const { category } = request.query;
      if (category && !isTrackCategory(category)) {
        throw new HttpError(
          400,
          `Unknown category "${category}". Choose one of: ${TRACK_CATEGORIES.join(", ")}.`,
        );
      }
      return { tracks: (await catalogue.listTracks(category)).map(trackRecord) };
    },
  );

  app.get<IdRequest>("/api/tracks/:id/url", { schema: { params: idParams } }, async (request) => {
    const track = await findTrack(request.params.id);
    return { url: signer.url(track.audioKey) };
  });

  app.get("/api/featured", async () => {
    const pick = featuredOn(
      clock.now(),
      await catalogue.listVoices(),
      await catalogue.listTracks(),
    );
    // Nothing to feature before the catalogue is prepared; the app treats an empty body as none.
    if (!pick) return {};
    return {
      voiceId: pick.voice.id,
      voice: voiceRecord(pick.voice),
      track: pick.track ? trackRecord(pick.track) : null,
    };
  });

  app.get("/api/previews", async () => {
    const previews = await catalogue.listPreviews();
    return {
      previews: previews.map(({ audioKey, ...preview }) => ({
        ...preview,
        audioUrl: signer.url(audioKey),
      })),
    };
  });
}

function voiceRecord(voice: CatalogueVoice) {
  return { id: voice.id, name: voice.name, description: voice.description, gender: voice.gender };
}

function trackRecord(track: CatalogueTrack) {
  const { id, displayName, name, category, description, bpm, durationSeconds } = track;
  return { id, displayName, name, category, description, bpm, durationSeconds };
}

function notFound(message: string): never {
  throw new HttpError(404, message);
}
