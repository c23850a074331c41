# The app is built in the first stage; the second runs only the server, as the unprivileged "node" user, from
# what the repository holds and the packages it names.
FROM node:20-bookworm-slim AS build
WORKDIR /src
# better-sqlite3 compiles from source where no prebuilt binary can be had.
RUN apt-get update && apt-get install -y --no-install-recommends python3 make g++ && rm -rf /var/lib/apt/lists/*
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build && npm prune --omit=dev

FROM node:20-bookworm-slim
# The avatars' letters, the demo plates and the Chinese of the banners and ad pictures are SVG text drawn by the image
# library: without fonts (Latin and CJK) and fontconfig's configuration they come out as empty boxes.
RUN apt-get update && apt-get install -y --no-install-recommends fontconfig-config fonts-dejavu-core fonts-wqy-microhei \
  && apt-get clean && rm -rf /var/lib/apt/lists/*
ENV NODE_ENV=production \
    PORT=8080 \
    WEB_PORT=8081 \
    DATA_DIR=/data
WORKDIR /srv/kivo
COPY --from=build /src/package.json ./
COPY --from=build /src/node_modules ./node_modules
COPY --from=build /src/dist ./dist
COPY --from=build /src/server ./server
COPY --from=build /src/app/src/config ./app/src/config
RUN mkdir -p /data && chown node:node /data
USER node
VOLUME /data
EXPOSE 8080 8081
HEALTHCHECK --interval=10s --timeout=3s --start-period=20s \
  CMD node -e "fetch('http://127.0.0.1:'+process.env.PORT+'/api/ready').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"
# The app was built above: start the server alone.
CMD ["npm", "run", "serve"]
