import { makeObservable, observable, runInAction } from 'mobx';

import { Controller } from '../../kit/controller';
import { preloadPicture } from '../../platform/preload-hint';
import type { RecommendModel } from '../../model/recommend-model';
import type { GenerationService } from '../../service/generation-service';
import { traceFailure } from '../../platform/trace-failure';

export interface BottomNavDeps {
  service: GenerationService;
}

/** The shell's recommendation feed and the pool of suggestion prompts, loaded once. */
export class BottomNavController extends Controller {
  isLoading = false;
  recommendList: RecommendModel[] = [];
  suggestionList: unknown[] | undefined = undefined;

  constructor(private readonly deps: BottomNavDeps) {
    super();
    makeObservable(this, {
      isLoading: observable,
      recommendList: observable.ref,
      suggestionList: observable.ref,
    });
  }

  override onInit(): void {
    void this.getCommentList();
    super.onInit();
  }

  /** Loads the feed; whatever a reply supplied before it broke is kept. */
  async getCommentList(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const outcome = await this.deps.service.recommendList();
      if (!outcome.ok) traceFailure('Loading the recommendations', outcome.failure);
      // The first picture is the home tab's largest: its fetch starts before the carousel draws.
      preloadPicture(outcome.recommendList?.[0]?.image);
      runInAction(() => {
        if (outcome.recommendList) this.recommendList = outcome.recommendList;
        if (outcome.suggestionList) this.suggestionList = outcome.suggestionList;
      });
    } catch (error) {
      // The feed stays as it was.
      traceFailure('Loading the recommendations', error);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
