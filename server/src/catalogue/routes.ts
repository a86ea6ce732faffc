/*
 * Serves the catalogue over HTTP to authenticated callers. Handlers read records through the
 * repository, trim them with `voiceRecord` or `trackRecord`, and turn storage keys into stream
 * URLs through `links`, so the keys themselves are not put in an answer. Lookups by id go through
 * two local helpers that answer 404 for an unknown id.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import {
  CatalogueIdParams,
  answers,
  FeaturedAnswer,
  PreviewList,
  TRACK_CATEGORIES,
  TrackList,
  type TrackCategory,
  TracksQuery,
  TrackUrlAnswer,
  VoiceList,
  VoicePreviewAnswer,
} from "@larkvale/contract";
import type { FastifyInstance } from "fastify";
import { wordsPerMinute } from "../audio/index.js";
import type { AppDeps } from "../deps.js";
import { HttpError } from "../http/http-error.js";
import { isTrackCategory } from "./definition.js";
import { featuredOn } from "./featured.js";
import {
  createCatalogueRepository,
  type CatalogueTrack,
  type CatalogueVoice,
} from "./repository.js";

/** The catalogue of voices and tracks, the featured voice of the day and the premixed samples. */
export async function catalogueRoutes(
  scope: FastifyInstance,
  deps: Pick<AppDeps, "db" | "links" | "clock">,
): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const catalogue = createCatalogueRepository(deps.db);
  const { links } = deps;
  const { clock } = deps;
  // Has to be added to this scope for the routes below to be covered; onRequest runs before the
  // query and params are validated.
  app.addHook("onRequest", app.authenticate);

  // Unlisted voices are found too, so their preview URL still works. `notFound` returns never,
  // which leaves the result typed without null.
  const findVoice = async (id: string) =>
    (await catalogue.findVoice(id)) ?? notFound("This voice does not exist.");
  const findTrack = async (id: string) =>
    (await catalogue.findTrack(id)) ?? notFound("This track does not exist.");

  app.get("/api/voices", { schema: { response: answers(VoiceList) } }, async () => {
    const voices = await catalogue.listVoices();
    // Only the voice matters here, so no tracks are passed. The flag below compares by identity:
    // it needs the pick to be the very object from `voices`, as a copy would mark none.
    const pick = featuredOn(clock.now(), voices, []);
    return {
      voices: voices.map((v) => ({
        ...voiceRecord(v),
        isTodaysPick: v === pick?.voice,
        wordsPerMinute: wordsPerMinute(v.settings),
      })),
    };
  });

  app.get(
    "/api/voices/:id/preview",
    {
      schema: {
        params: CatalogueIdParams,
        response: answers(VoicePreviewAnswer),
      },
    },
    async (request) => {
      const voice = await findVoice(request.params.id);
      return { previewUrl: await links.streamUrl(voice.audioKey) };
    },
  );

  app.get(
    "/api/tracks",
    { schema: { querystring: TracksQuery, response: answers(TrackList) } },
    async (request) => {
      const { category } = request.query;
      // An unknown category is refused with the list of valid ones rather than answered with an
      // empty list; no category means all listed tracks.
      if (category && !isTrackCategory(category)) {
        throw new HttpError(
          400,
          `Unknown category "${category}". Choose one of: ${TRACK_CATEGORIES.join(", ")}.`,
        );
      }
      return { tracks: (await catalogue.listTracks(category)).map(trackRecord) };
    },
  );

  app.get(
    "/api/tracks/:id/url",
    {
      schema: { params: CatalogueIdParams, response: answers(TrackUrlAnswer) },
    },
    async (request) => {
      const track = await findTrack(request.params.id);
      return { url: await links.streamUrl(track.audioKey) };
    },
  );

  app.get("/api/featured", { schema: { response: answers(FeaturedAnswer) } }, async () => {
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

  app.get("/api/previews", { schema: { response: answers(PreviewList) } }, async () => {
    const previews = await catalogue.listPreviews();
    // Promise.all keeps the order of the list, but a single URL that fails rejects the whole
    // answer. Taking `audioKey` out of the spread keeps it from the response.
    return {
      previews: await Promise.all(
        previews.map(async ({ audioKey, ...preview }) => ({
          ...preview,
          audioUrl: await links.streamUrl(audioKey),
        })),
      ),
    };
  });
}

/**
 * Leaves out the engine settings and the audio key, which the two routes using it do not expose.
 */
function voiceRecord(voice: CatalogueVoice) {
  return { id: voice.id, name: voice.name, description: voice.description, gender: voice.gender };
}

function trackRecord(track: CatalogueTrack) {
  const { id, displayName, name, category, description, bpm, durationSeconds } = track;
  // Tracks are stored only under the five keys; the catalogue is prepared from our own list.
  return {
    id,
    displayName,
    name,
    category: category as TrackCategory,
    description,
    bpm,
    durationSeconds,
  };
}

/**
 * Throws instead of returning, so it can stand on the right of `??` in the lookups above.
 */
function notFound(message: string): never {
  throw new HttpError(404, message);
}
