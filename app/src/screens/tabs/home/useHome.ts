/*
 * Loads the home screen's data and connects its previews to the shared toggle. Each focus runs
 * `fetchFeeds` through `useLatestLoad`, which applies only the newest load; the play functions
 * turn an item into a key and an address source for `usePreviewToggle`. The keys tie it together:
 * the same key starts a sound, tells whether it plays and lets the toggle stop it when the screen
 * is left.
 */
import { useCallback } from "react";
import { useFocusEffect } from "expo-router";
import type { FeaturedVoice, Preview } from "@/services/catalogue";
import { getFeaturedApi } from "@/services/featured";
import { getPreviewsApi } from "@/services/previews";
import { getProjectsApi, type Project } from "@/services/projects";
import { getVoicePreviewApi } from "@/services/voices";
import { useLatestLoad } from "../catalogue/useLatestLoad";
import { usePreviewToggle } from "../catalogue/usePreviewToggle";

const PREVIEW_PREFIX = "preview-";
const FEATURED_PREFIX = "featured-voice-";
/**
 * Counted before drafts are removed: five fetched with two drafts among them leave three.
 */
const RECENT_COUNT = 5;

export const previewKey = (preview: Preview) => `${PREVIEW_PREFIX}${preview.id}`;
export const featuredKey = (featured: FeaturedVoice) => `${FEATURED_PREFIX}${featured.voiceId}`;

interface HomeFeeds {
  featured: FeaturedVoice | null;
  recentProjects: Project[];
  previews: Preview[];
}

const noFeeds: HomeFeeds = { featured: null, recentProjects: [], previews: [] };

/**
 * An empty object counts as no featured voice, so `{}` and `null` both give null.
 */
function presentFeatured(body: unknown): FeaturedVoice | null {
  return body && typeof body === "object" && Object.keys(body).length > 0
    ? (body as FeaturedVoice)
    : null;
}

// Each feed falls back on its own, so one failing never blanks the others.
async function fetchFeeds(): Promise<HomeFeeds> {
  const [featured, projects, previews] = await Promise.all([
    getFeaturedApi().then(presentFeatured, () => null),
    getProjectsApi(RECENT_COUNT, 0).then(
      // A draft is a project whose generation never started: nothing to show or manage.
      (page) => (page.projects ?? []).filter((project) => project.status !== "draft"),
      () => [],
    ),
    getPreviewsApi().then(
      (body) => body.previews ?? [],
      () => [],
    ),
  ]);
  return { featured, recentProjects: projects, previews };
}

/** Home's three feeds, reloaded on every focus, and the toggles of its previews. */
export function useHome() {
  const { data, loading, refreshing, run } = useLatestLoad<HomeFeeds>(noFeeds);
  const sounds = usePreviewToggle([PREVIEW_PREFIX, FEATURED_PREFIX]);

  useFocusEffect(
    useCallback(() => {
      // No `show` argument, so a return to the screen reloads behind the data already there.
      void run(fetchFeeds);
    }, [run]),
  );

  const playPreview = (preview: Preview) => {
    const url = preview.audioUrl;
    if (!url) return;
    // The address is already known, so fetching to resume makes no request here; it hands `play`
    // the real url instead of an empty one.
    void sounds.toggle(previewKey(preview), async () => url, { fetchToResume: true });
  };

  const playFeaturedVoice = () => {
    const featured = data.featured;
    if (!featured?.voiceId) return;
    // The address is asked for on every press that does not pause, resuming included.
    void sounds.toggle(
      featuredKey(featured),
      async () => (await getVoicePreviewApi(featured.voiceId)).previewUrl,
      { fetchToResume: true },
    );
  };

  return {
    ...data,
    loading,
    refreshing,
    refresh: () => run(fetchFeeds, "refresh"),
    sounds,
    playPreview,
    playFeaturedVoice,
    previewPlaying: data.previews.some((preview) => sounds.isPlaying(previewKey(preview))),
  };
}
